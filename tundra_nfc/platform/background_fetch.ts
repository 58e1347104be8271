export interface BackgroundFetchOptions {
  /** Minutes between wake-ups, at least. */
  readonly minimumFetchInterval: number;
}

export interface BackgroundFetch {
  /**
   * Resolves when the scheduler has accepted the configuration. `onEvent` is a wake-up;
   * `onTimeout` says that a wake-up's task has run out of time and must end now: its work is
   * to be abandoned and the task reported finished. Task ids need not differ between
   * wake-ups.
   */
  configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void>;
  /** Reports a wake-up's task done; not waited for. */
  finish(taskId: string): void;
}
