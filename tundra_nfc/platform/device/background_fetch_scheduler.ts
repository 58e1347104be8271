import RnBackgroundFetch from 'react-native-background-fetch';
import type { BackgroundFetch, BackgroundFetchOptions } from '../background_fetch';

/**
 * The phone's background-fetch scheduler; only the options given are set.
 *
 * react-native-background-fetch 4.4.2 delivers both signals through one 'fetch' event: the
 * native onTimeout emits it with `timeout: true` (android/.../RNBackgroundFetchModule.java
 * lines 41-44), and index.js lines 48-54 route it to the third callback of configure. Every
 * fetch wake-up carries the same task id, "react-native-background-fetch" (FETCH_TASK_ID,
 * line 18, set at line 47), so the core tells wake-ups apart itself.
 */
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
