import { MemoryFileSystem } from './memory_file_system';
import { SimulatedNfcReader } from './simulated_nfc_reader';
import { TimerBackgroundFetch } from './timer_background_fetch';
import type { NfcTag } from '../nfc_reader';

describe('MemoryFileSystem', () => {
  it('writes, replaces, reads and deletes files; a missing file fails', async () => {
    const files = new MemoryFileSystem();
    const path = `${await files.temporaryDirectory()}/os_17.csv`;
    await files.writeText(path, 'first');
    // The second write must replace the first rather than append, and the non-ASCII letters take
    // two bytes each in UTF-8, so the comparison also proves the encoding.
    await files.writeText(path, 'zażółć\n');
    expect(new TextDecoder().decode(await files.readBytes(path))).toBe('zażółć\n');
    await files.deleteFile(path);
    await expect(files.readBytes(path)).rejects.toThrow('does not exist');
    await expect(files.deleteFile(path)).rejects.toThrow('does not exist');
  });
});

describe('SimulatedNfcReader', () => {
  it('hears touches only once the session has started', async () => {
    const reader = new SimulatedNfcReader();
    const heard: NfcTag[] = [];
    expect(reader.touchMifareClassic([4, 162])).toBe(false);
    await reader.startSession((tag) => heard.push(tag));
    expect(reader.touchMifareClassic([4, 162])).toBe(true);
    expect(reader.touch({ mifareClassic: null })).toBe(true);
    expect(heard).toEqual([{ mifareClassic: { identifier: [4, 162] } }, { mifareClassic: null }]);
  });

  it('hears nothing while NFC is off and tells each change of the switch', async () => {
    const reader = new SimulatedNfcReader();
    const states: boolean[] = [];
    // Listening reports the present state at once, which is why the expected list begins with true
    // before the switch has been moved.
    reader.onEnabledChanged((on) => states.push(on));
    const heard: NfcTag[] = [];
    await reader.startSession((tag) => heard.push(tag));
    reader.enabled = false;
    expect(reader.touchMifareClassic([1])).toBe(false);
    reader.enabled = true;
    expect(reader.touchMifareClassic([2])).toBe(true);
    expect(heard).toEqual([{ mifareClassic: { identifier: [2] } }]);
    expect(states).toEqual([true, false, true]);
  });
});

describe('TimerBackgroundFetch', () => {
  // Puts the real clock back even after a failed test, so fake timers do not leak into the next
  // one.
  afterEach(() => jest.useRealTimers());

  it('wakes up on the button and on every interval, each with its own task id', async () => {
    jest.useFakeTimers();
    const schedule = new TimerBackgroundFetch();
    const wakeUps: string[] = [];
    expect(schedule.wakeUp()).toBe(false);
    await schedule.configure(
      { minimumFetchInterval: 15 },
      (id) => wakeUps.push(id),
      () => {},
    );
    expect(schedule.wakeUp()).toBe(true);
    // Fifteen minutes is 900,000 ms, exactly one interval. The button press took number 1, so the
    // timer's wake-up gets number 2 from the same count.
    jest.advanceTimersByTime(15 * 60_000);
    expect(wakeUps).toEqual(['preview-wakeup-1', 'preview-wakeup-2']);
    schedule.finish('preview-wakeup-1');
    expect(schedule.finished).toEqual(['preview-wakeup-1']);
  });

  it('signals the time-out of the latest wake-up still running, and of none once all finished', async () => {
    jest.useFakeTimers();
    const schedule = new TimerBackgroundFetch();
    const timedOut: string[] = [];
    expect(schedule.timeOut()).toBe(false);
    await schedule.configure(
      { minimumFetchInterval: 15 },
      () => {},
      (id) => timedOut.push(id),
    );
    expect(schedule.timeOut()).toBe(false);
    schedule.wakeUp();
    // Two wake-ups now run at once. The time-out goes to number 2 as the latest; once that is
    // finished, number 1 is the latest left, and after it none.
    schedule.wakeUp();
    expect(schedule.timeOut()).toBe(true);
    schedule.finish('preview-wakeup-2');
    expect(schedule.timeOut()).toBe(true);
    schedule.finish('preview-wakeup-1');
    expect(schedule.timeOut()).toBe(false);
    expect(timedOut).toEqual(['preview-wakeup-2', 'preview-wakeup-1']);
  });
});
