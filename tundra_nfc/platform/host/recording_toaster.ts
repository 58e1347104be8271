import type { Toaster, ToastOptions } from '../toaster';

export interface RecordedToast {
  readonly message: string;
  readonly options: ToastOptions;
}

/** Keeps every notice requested, in order, so tests and tools can see what the rider would. */
export class RecordingToaster implements Toaster {
  readonly shown: RecordedToast[] = [];

  get messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }

  async show(message: string, options: ToastOptions): Promise<boolean> {
    this.shown.push({ message, options });
    return true;
  }

  clear(): void {
    this.shown.length = 0;
  }
}
