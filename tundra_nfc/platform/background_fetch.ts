export interface BackgroundFetchOptions {
  /** Minutes between wake-ups, at least. */
  readonly minimumFetchInterval: number;
}

export interface BackgroundFetch {
  /** Resolves when the scheduler has accepted the configuration. */
  configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void>;
  /** Reports a wake-up's task done; not waited for. */
  finish(taskId: string): void;
}
