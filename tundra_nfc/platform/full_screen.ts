export interface FullScreen {
  /** Hides the status and navigation bars. */
  hideSystemBars(): Promise<void>;
}
