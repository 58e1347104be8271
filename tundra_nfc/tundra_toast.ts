import type { Toaster, ToastOptions } from './platform/toaster';
import { Argb } from './resources/palette';

/** Every notice of the app looks the same. */
export const TUNDRA_TOAST_OPTIONS: ToastOptions = Object.freeze({
  length: 'short',
  position: 'center',
  timeInSeconds: 1,
  backgroundColor: Argb.accentBlue,
  textColor: Argb.white,
  fontSize: 16,
});

/** Short notices over the screen, through the toaster installed at start-up. */
export class TundraToast {
  private static _toaster: Toaster | null = null;

  static install(toaster: Toaster): void {
    TundraToast._toaster = toaster;
  }

  /** Completes when the platform has answered; whether it showed the notice is ignored. */
  static async show(message: string): Promise<void> {
    const toaster = TundraToast._toaster;
    if (toaster === null) throw new Error('No toaster is installed');
    await toaster.show(message, TUNDRA_TOAST_OPTIONS);
  }
}
