/** One player of the packaged read sound, used once and released. */
export interface AudioPlayer {
  /** Resolves when the sound is prepared completely. */
  load(): Promise<void>;
  /** Resolves when playback has ended. */
  play(): Promise<void>;
  release(): Promise<void>;
}

export interface ReadSound {
  createPlayer(): AudioPlayer;
}
