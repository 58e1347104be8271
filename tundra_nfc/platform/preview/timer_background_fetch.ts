import type { BackgroundFetch, BackgroundFetchOptions } from '../background_fetch';

/**
 * The preview's background schedule: a page timer at the minimum interval, plus `wakeUp` for the
 * simulator's button. Task ids that were reported finished are kept for the panel.
 */
export class TimerBackgroundFetch implements BackgroundFetch {
  private onEvent: ((taskId: string) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private count = 0;
  readonly finished: string[] = [];

  async configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    _onTimeout: (taskId: string) => void,
  ): Promise<void> {
    this.onEvent = onEvent;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.wakeUp(), options.minimumFetchInterval * 60_000);
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
  }

  get configured(): boolean {
    return this.onEvent !== null;
  }

  /** One wake-up now; false while nothing is configured. */
  wakeUp(): boolean {
    if (this.onEvent === null) return false;
    this.count += 1;
    this.onEvent(`preview-wakeup-${this.count}`);
    return true;
  }
}
