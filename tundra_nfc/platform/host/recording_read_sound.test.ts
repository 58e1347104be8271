/*
 * Checks that the recording sound keeps a separate step list for each player it creates, and that
 * calling a player's methods in the wrong order rejects.
 */
import { RecordingReadSound } from './recording_read_sound';

describe('RecordingReadSound', () => {
  it('keeps every player with the steps it went through', async () => {
    const sound = new RecordingReadSound();
    const first = sound.createPlayer();
    await first.load();
    await first.play();
    await first.release();
    const second = sound.createPlayer();
    await second.load();

    expect(sound.players.map((p) => p.steps)).toEqual([
      ['loaded', 'played', 'released'],
      ['loaded'],
    ]);
    // Two players were created, but only the first was played and released.
    expect(sound.completedPlays).toBe(1);
  });

  // A test relying on this recorder must fail when a player is misused, not pass quietly.
  it.each([
    ['play before load', ['play']],
    ['release before play', ['load', 'release']],
    ['a second play', ['load', 'play', 'play']],
    ['a second load', ['load', 'load']],
  ] as const)('refuses %s', async (_, steps) => {
    const player = new RecordingReadSound().createPlayer();
    // Awaiting the steps in one async function turns a failure at whichever step into a single
    // rejection to match.
    const run = async () => {
      for (const step of steps) await player[step]();
    };
    await expect(run()).rejects.toThrow(/out of order/);
  });
});
