import type { BackgroundFetch, BackgroundFetchOptions } from '../background_fetch';

/**
 * The preview's background schedule: a page timer at the minimum interval, plus `wakeUp` and
 * `timeOut` for the simulator's buttons. Task ids that were reported finished are kept for the
 * panel.
 */
export class TimerBackgroundFetch implements BackgroundFetch {
  private onEvent: ((taskId: string) => void) | null = null;
  private onTimeout: ((taskId: string) => void) | null = null;
  private readonly running: string[] = [];
  private timer: ReturnType<typeof setInterval> | null = null;
  private count = 0;
  readonly finished: string[] = [];

  async configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void> {
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.wakeUp(), options.minimumFetchInterval * 60_000);
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
    const at = this.running.indexOf(taskId);
    if (at >= 0) this.running.splice(at, 1);
  }

  get configured(): boolean {
    return this.onEvent !== null;
  }

  /** One wake-up now; false while nothing is configured. */
  wakeUp(): boolean {
    if (this.onEvent === null) return false;
    this.count += 1;
    const taskId = `preview-wakeup-${this.count}`;
    this.running.push(taskId);
    this.onEvent(taskId);
    return true;
  }

  /**
   * The scheduler's signal that the latest wake-up still running ran out of time; false when
   * none is running.
   */
  timeOut(): boolean {
    const taskId = this.running.at(-1);
    if (this.onTimeout === null || taskId === undefined) return false;
    this.onTimeout(taskId);
    return true;
  }
}
