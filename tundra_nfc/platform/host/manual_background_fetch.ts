import type { BackgroundFetch, BackgroundFetchOptions } from '../background_fetch';

interface Handlers {
  onEvent(taskId: string): void;
  onTimeout(taskId: string): void;
}

/** A scheduler that wakes the app only when a test or the preview says so. */
export class ManualBackgroundFetch implements BackgroundFetch {
  /** The options of the last accepted configuration. */
  options: BackgroundFetchOptions | null = null;
  /** Task ids reported finished, in order. */
  readonly finished: string[] = [];
  private _handlers: Handlers | null = null;
  private readonly _waiting = new Map<string, (() => void)[]>();

  /** `refusal`: configure rejects with it, as a scheduler that refuses would. */
  constructor(private readonly _refusal: Error | null = null) {}

  async configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void> {
    if (this._refusal !== null) throw this._refusal;
    this.options = options;
    this._handlers = { onEvent, onTimeout };
  }

  finish(taskId: string): void {
    this.finished.push(taskId);
    const waiting = this._waiting.get(taskId) ?? [];
    this._waiting.delete(taskId);
    for (const resolve of waiting) resolve();
  }

  /** A wake-up; resolves once the app has reported this task finished. */
  fire(taskId: string): Promise<void> {
    const handlers = this._require();
    const done = this._finishOf(taskId);
    handlers.onEvent(taskId);
    return done;
  }

  /** The scheduler's signal that the task ran out of time; resolves once it is finished. */
  timeout(taskId: string): Promise<void> {
    const handlers = this._require();
    const done = this._finishOf(taskId);
    handlers.onTimeout(taskId);
    return done;
  }

  private _finishOf(taskId: string): Promise<void> {
    return new Promise<void>((resolve) => {
      this._waiting.set(taskId, [...(this._waiting.get(taskId) ?? []), resolve]);
    });
  }

  private _require(): Handlers {
    if (this._handlers === null) throw new Error('The background fetch is not configured');
    return this._handlers;
  }
}
