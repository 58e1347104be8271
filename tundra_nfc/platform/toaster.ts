export interface ToastOptions {
  readonly length: 'short' | 'long';
  readonly position: 'top' | 'center' | 'bottom';
  /** Used where the platform takes a time instead of a length. */
  readonly timeInSeconds: number;
  /** ARGB, eight hex digits, as 0xAARRGGBB. */
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly fontSize: number;
}

export interface Toaster {
  /** Resolves with whether the notice was shown. */
  show(message: string, options: ToastOptions): Promise<boolean>;
}
