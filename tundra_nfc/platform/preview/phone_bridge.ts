import type { PreviewPlatform } from './preview_platform';

/**
 * The app runs in its own frame, so that it sees a phone-sized window (menus, dialogs and
 * column widths measure the window). The simulator page beside it reaches the frame's
 * adapters through this handle; both documents come from the same origin.
 */
export interface PhoneHandle {
  readonly platform: PreviewPlatform;
}

const KEY = 'tundraPreviewPhone';
export const PHONE_READY = 'tundra-preview-phone-ready';
export const PHONE_PATH = '/phone/';

type HandleHolder = Record<string, PhoneHandle | undefined>;

export function isPhoneFrame(): boolean {
  return window.parent !== window;
}

/** Called inside the frame once its adapters exist. */
export function publishPhone(handle: PhoneHandle): void {
  (window as unknown as HandleHolder)[KEY] = handle;
  window.parent.postMessage({ type: PHONE_READY }, window.location.origin);
}

/** The frame's handle, or null while its app has not started. */
export function phoneOf(frame: HTMLIFrameElement | null): PhoneHandle | null {
  const inner = frame?.contentWindow as unknown as HandleHolder | null | undefined;
  return inner?.[KEY] ?? null;
}
