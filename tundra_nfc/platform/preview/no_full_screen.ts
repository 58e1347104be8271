import type { FullScreen } from '../full_screen';

/** A browser tab has no system bars to hide. */
export const noFullScreen: FullScreen = {
  async hideSystemBars() {},
};
