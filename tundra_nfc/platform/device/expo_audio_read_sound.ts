import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioPlayer, ReadSound } from '../audio';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves packaged assets from require
const READ_SOUND = require('../../../assets/audio/nfc_read.mp3') as number;

/** A status that never comes would hold the player forever; the sound itself is short. */
const GIVE_UP_MS = 10_000;

type ExpoPlayer = ReturnType<typeof createAudioPlayer>;

/**
 * Waits on the player's status updates until `done` says so. A status carrying an error ends
 * the wait with that error, as does silence for longer than the sound could need.
 */
function waitForStatus(
  player: ExpoPlayer,
  done: (status: AudioStatus) => boolean,
  what: string,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const finish = (error?: Error): void => {
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) finish(new Error(`The read sound failed to ${what}: ${status.error}`));
      else if (done(status)) finish();
    });
    const timer = setTimeout(
      () => finish(new Error(`The read sound did not ${what} within ${GIVE_UP_MS} ms`)),
      GIVE_UP_MS,
    );
  });
}

class ExpoAudioPlayer implements AudioPlayer {
  private readonly _player: ExpoPlayer = createAudioPlayer(READ_SOUND);
  private _released = false;

  async load(): Promise<void> {
    if (this._player.isLoaded) return;
    await this._releasingOnFailure(waitForStatus(this._player, (s) => s.isLoaded, 'load'));
  }

  async play(): Promise<void> {
    const finished = waitForStatus(this._player, (s) => s.didJustFinish, 'play');
    this._player.play();
    await this._releasingOnFailure(finished);
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this._player.remove();
    this._player.release();
  }

  /** A failed player is freed at once: its user stops at the failure and never releases it. */
  private async _releasingOnFailure(step: Promise<void>): Promise<void> {
    try {
      await step;
    } catch (error) {
      await this.release();
      throw error;
    }
  }
}

/** The packaged read sound through expo-audio, a new player for every read. */
export const expoAudioReadSound: ReadSound = {
  createPlayer: () => new ExpoAudioPlayer(),
};
