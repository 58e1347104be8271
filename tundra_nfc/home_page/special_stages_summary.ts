/*
 * Totals the stages that have a duration and picks the start and finish to show, purely from the
 * two lists passed in. With no stages and no final read, both times are null and both sums 0.
 */
import type { Micros } from '../common/time';
import type { NfcInput } from '../models/nfc_input';
import type { SpecialStage } from '../models/special_stage';
import { FINAL_CARD_NAME } from '../ride_summary';

export interface SpecialStagesSummary {
  readonly startTime: Micros | null;
  readonly finishTime: Micros | null;
  readonly completed: number;
  readonly totalTime: Micros;
}

/** The figures under the stages table; `inputs` in the order the ride state holds them. */
export function summariseSpecialStages(
  stages: readonly SpecialStage[],
  inputs: readonly NfcInput[],
): SpecialStagesSummary {
  const finalRead = inputs.find((input) => input.name === FINAL_CARD_NAME);
  let completed = 0;
  let totalTime = 0;
  for (const stage of stages) {
    const duration = stage.duration;
    // Tested against null, so a stage lasting 0 still counts as completed.
    if (duration === null) continue;
    completed += 1;
    totalTime += duration;
  }
  return {
    startTime: stages.length > 0 ? stages[0].start : null,
    finishTime: finalRead === undefined ? null : finalRead.time,
    completed,
    totalTime,
  };
}
