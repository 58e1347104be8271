import type { ErrorHandler } from '../common/error_report';
import { overlayToaster } from '../widgets/toast_overlay';
import { expoAudioReadSound } from './device/expo_audio_read_sound';
import { createPreviewPlatform, type PreviewPlatform } from './preview/preview_platform';
import {
  loadPreviewSession,
  readPageAddress,
  type PreviewSession,
} from './preview/preview_session';

export type { PreviewSession };

/**
 * The browser preview's adapters. Only the facilities differ from the phone: the same start-up,
 * state holders, views and FTP client run on top of them. expo-audio plays the read sound on
 * the web as it does on the phone, and the notices draw themselves as they do there.
 */
export const appPlatform: PreviewPlatform = createPreviewPlatform(readPageAddress(), {
  readSound: expoAudioReadSound,
  toaster: overlayToaster,
});

/** The preview's settings come from the server that served the page, not from the bundle. */
export const loadPreview: () => Promise<PreviewSession> = loadPreviewSession;

/** The browser's own report: thrown outside the failing call, it lands in the console. */
export const appErrorHandler: ErrorHandler = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};
