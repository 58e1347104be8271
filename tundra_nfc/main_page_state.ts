import { durationText, type Micros } from './common/time';
import type { NfcInput } from './models/nfc_input';
import type { SpecialStage } from './models/special_stage';

export interface MainPageInitial {
  readonly kind: 'initial';
}

export interface MainPageFetched {
  readonly kind: 'fetched';
  readonly inputs: readonly NfcInput[];
  readonly specialStages: readonly SpecialStage[];
  readonly points: number;
  /** Latest read minus earliest, once the ride is finished. */
  readonly totalTime: Micros | null;
  readonly finished: boolean;
}

/** The ride as the screens and the results file see it. */
export type MainPageState = MainPageInitial | MainPageFetched;

type FetchedFields = Omit<MainPageFetched, 'kind'>;

const INITIAL: MainPageInitial = Object.freeze({ kind: 'initial' });

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function listText(items: readonly object[]): string {
  return `[${items.map(String).join(', ')}]`;
}

export const MainPageState = {
  initial(): MainPageState {
    return INITIAL;
  },

  /** The lists are copied and frozen: a changed list always means a new state. */
  fetched(fields: FetchedFields): MainPageState {
    return Object.freeze({
      kind: 'fetched',
      inputs: Object.freeze([...fields.inputs]),
      specialStages: Object.freeze([...fields.specialStages]),
      points: fields.points,
      totalTime: fields.totalTime,
      finished: fields.finished,
    });
  },

  /** Records compare by identity, so two fetches of the same rows give different states. */
  equals(a: MainPageState, b: MainPageState): boolean {
    if (a.kind === 'initial' || b.kind === 'initial') return a.kind === b.kind;
    return (
      sameItems(a.inputs, b.inputs) &&
      sameItems(a.specialStages, b.specialStages) &&
      a.points === b.points &&
      a.totalTime === b.totalTime &&
      a.finished === b.finished
    );
  },

  toString(s: MainPageState): string {
    if (s.kind === 'initial') return 'MainPageState.initial()';
    const total = s.totalTime === null ? 'null' : durationText(s.totalTime);
    return (
      `MainPageState.fetched(inputs: ${listText(s.inputs)}, ` +
      `specialStages: ${listText(s.specialStages)}, points: ${s.points}, ` +
      `totalTime: ${total}, finished: ${s.finished})`
    );
  },
} as const;
