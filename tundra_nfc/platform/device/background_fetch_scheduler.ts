import RnBackgroundFetch from 'react-native-background-fetch';
import type { BackgroundFetch, BackgroundFetchOptions } from '../background_fetch';

/** The phone's background-fetch scheduler; only the options given are set. */
export const backgroundFetchScheduler: BackgroundFetch = {
  async configure(
    options: BackgroundFetchOptions,
    onEvent: (taskId: string) => void,
    onTimeout: (taskId: string) => void,
  ): Promise<void> {
    // The status it answers with is not needed.
    await RnBackgroundFetch.configure(
      { minimumFetchInterval: options.minimumFetchInterval },
      onEvent,
      onTimeout,
    );
  },

  finish(taskId: string): void {
    RnBackgroundFetch.finish(taskId);
  },
};
