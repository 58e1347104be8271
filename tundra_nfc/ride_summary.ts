import type { Micros } from './common/time';
import type { NfcInput } from './models/nfc_input';
import { SpecialStage } from './models/special_stage';

/** The name of the final card: reading it finishes the ride. */
export const FINAL_CARD_NAME = 'META';

const STAGE_START = 'START ODCINKA';
const STAGE_FINISH = 'META ODCINKA';

export interface RideSummary {
  readonly specialStages: readonly SpecialStage[];
  readonly points: number;
  readonly totalTime: Micros | null;
  readonly finished: boolean;
}

/** Everything derived from the reads, which must be in store (insertion) order. */
export function summariseRide(inputs: readonly NfcInput[]): RideSummary {
  const finished = inputs.some((input) => input.name === FINAL_CARD_NAME);
  return {
    specialStages: specialStagesOf(inputs),
    points: inputs.reduce((sum, input) => sum + pointsOf(input.name), 0),
    totalTime: finished ? rideSpan(inputs) : null,
    finished,
  };
}

/**
 * The first character of the name decides: "2" is 2, "5" is 5, "9" is 10, anything else 1.
 * A read without a name, and one whose name is empty, is worth 1 like any plain stamp.
 */
export function pointsOf(name: string | null): number {
  switch (name?.charAt(0)) {
    case '2':
      return 2;
    case '5':
      return 5;
    case '9':
      return 10;
    default:
      return 1;
  }
}

/**
 * Stages in the order of their first start read. A later start replaces the stage (dropping a
 * finish); a finish without an earlier start of the same id is no stage at all.
 */
export function specialStagesOf(inputs: readonly NfcInput[]): SpecialStage[] {
  const stages = new Map<string, SpecialStage>();
  for (const input of inputs) {
    const name = input.name;
    if (name === null) continue;
    if (name.includes(STAGE_START)) {
      const id = stageId(name);
      stages.set(id, new SpecialStage(id, input.time));
    } else if (name.includes(STAGE_FINISH)) {
      const id = stageId(name);
      const stage = stages.get(id);
      if (stage !== undefined) stages.set(id, new SpecialStage(id, stage.start, input.time));
    }
  }
  return [...stages.values()];
}

/** The part of the name after its last blank (the whole name when it has none). */
function stageId(name: string): string {
  return name.slice(name.lastIndexOf(' ') + 1);
}

function rideSpan(inputs: readonly NfcInput[]): Micros {
  let earliest = inputs[0].time;
  let latest = inputs[0].time;
  for (const input of inputs) {
    if (input.time < earliest) earliest = input.time;
    if (input.time > latest) latest = input.time;
  }
  return latest - earliest;
}

export interface StageTotals {
  /** Stages with a finish. */
  readonly completed: number;
  /** The sum of their durations; a stage without a finish adds nothing. */
  readonly stageTime: Micros;
}

export function stageTotals(stages: readonly SpecialStage[]): StageTotals {
  let completed = 0;
  let stageTime = 0;
  for (const stage of stages) {
    const duration = stage.duration;
    if (duration === null) continue;
    stageTime += duration;
    completed++;
  }
  return { completed, stageTime };
}
