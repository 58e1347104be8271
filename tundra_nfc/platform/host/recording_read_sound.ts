import type { AudioPlayer, ReadSound } from '../audio';

/** What happened to one player, in order. */
export type PlayerStep = 'loaded' | 'played' | 'released';

export class RecordingPlayer implements AudioPlayer {
  readonly steps: PlayerStep[] = [];

  async load(): Promise<void> {
    this._step('loaded', []);
  }

  async play(): Promise<void> {
    this._step('played', ['loaded']);
  }

  async release(): Promise<void> {
    this._step('released', ['loaded', 'played']);
  }

  /** A player is used once, in order; a step out of place is a fault worth failing loudly. */
  private _step(step: PlayerStep, before: readonly PlayerStep[]): void {
    if (this.steps.length !== before.length || before.some((s, i) => this.steps[i] !== s)) {
      throw new Error(`Player step ${step} out of order after [${this.steps.join(', ')}]`);
    }
    this.steps.push(step);
  }
}

/** Keeps every player created, so tests and the tools can see which sounds were heard. */
export class RecordingReadSound implements ReadSound {
  readonly players: RecordingPlayer[] = [];

  createPlayer(): RecordingPlayer {
    const player = new RecordingPlayer();
    this.players.push(player);
    return player;
  }

  /** Players that went through the whole load, play, release sequence. */
  get completedPlays(): number {
    return this.players.filter((p) => p.steps.length === 3).length;
  }
}
