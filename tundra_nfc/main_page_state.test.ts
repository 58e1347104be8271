/*
 * Checks when two ride states count as equal, that a fetched state cannot be changed through its
 * lists, and how a state prints. The equality cases start from one default ride and override a
 * single field, so a failing row points at the field that decided it.
 */
import { MainPageState } from './main_page_state';
import { NfcInput } from './models/nfc_input';
import { SpecialStage } from './models/special_stage';
import { localTime } from '../test/ride_fixture';

const read = new NfcInput('41622760', localTime('2024-05-18 09:00:00.000'), 'START ODCINKA 1');
/**
 * Same field values as the first read but a separate object. List items are compared with ===, so
 * swapping it in makes two states differ.
 */
const twin = new NfcInput('41622760', localTime('2024-05-18 09:00:00.000'), 'START ODCINKA 1');
const stage = new SpecialStage('1', localTime('2024-05-18 09:00:00.000'));

const ride = (fields: Partial<Parameters<typeof MainPageState.fetched>[0]> = {}) =>
  MainPageState.fetched({
    inputs: [read],
    specialStages: [stage],
    points: 1,
    totalTime: null,
    finished: false,
    ...fields,
  });

describe('MainPageState', () => {
  // A total of 0 is a real duration and must not equal the null of an unfinished ride.
  it.each<[string, MainPageState, MainPageState, boolean]>([
    ['two initial states', MainPageState.initial(), MainPageState.initial(), true],
    ['initial and fetched', MainPageState.initial(), ride({ inputs: [] }), false],
    ['the same records', ride(), ride(), true],
    ['equal-looking but different records', ride(), ride({ inputs: [twin] }), false],
    [
      'another stage record',
      ride(),
      ride({ specialStages: [new SpecialStage('1', stage.start)] }),
      false,
    ],
    ['more reads', ride(), ride({ inputs: [read, read] }), false],
    ['other points', ride(), ride({ points: 2 }), false],
    ['a total time', ride(), ride({ totalTime: 0 }), false],
    ['equal total times', ride({ totalTime: 5 }), ride({ totalTime: 5 }), true],
    ['finished', ride(), ride({ finished: true }), false],
  ])('%s: equal is %p', (_case, a, b, equal) => {
    expect(MainPageState.equals(a, b)).toBe(equal);
    // Equality has to give the same answer with the sides swapped.
    expect(MainPageState.equals(b, a)).toBe(equal);
  });

  it('keeps its lists to itself', () => {
    const inputs = [read];
    const state = ride({ inputs });
    // The push lands in the caller's array only, because the state copied the list when it was
    // built.
    inputs.push(twin);
    expect(state.kind === 'fetched' && state.inputs).toEqual([read]);
    // The cast only removes the compile-time readonly; the array itself is frozen, so push throws.
    expect(() =>
      state.kind === 'fetched' ? (state.inputs as NfcInput[]).push(twin) : 0,
    ).toThrow();
  });

  it('reads as text', () => {
    // 3723e6 microseconds are 3723 seconds, that is 3600 + 120 + 3, hence 1:02:03.000000.
    expect(MainPageState.toString(ride({ totalTime: 3723e6, finished: true }))).toBe(
      'MainPageState.fetched(inputs: [NfcInput(cardId: 41622760, time: 2024-05-18 09:00:00.000, ' +
        'name: START ODCINKA 1)], specialStages: [SpecialStage(id: 1, start: 2024-05-18 09:00:00.000, ' +
        'finish: null, duration: null)], points: 1, totalTime: 1:02:03.000000, finished: true)',
    );
  });
});
