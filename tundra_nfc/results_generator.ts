import { durationText, timeText } from './common/time';
import type { MainPageCubit } from './main_page_cubit';
import type { MainPageFetched } from './main_page_state';
import { stageTotals } from './ride_summary';

/** Writes the results file text from the ride state at the moment it is asked. */
export class ResultsGenerator {
  constructor(private readonly _cubit: MainPageCubit) {}

  /** The results text, or null while the ride state is not loaded yet. */
  generateCsv(riderNumber: string): string | null {
    const state = this._cubit.state;
    if (state.kind !== 'fetched') return null;
    const lines = ['card_id,time,card_name'];
    for (const input of state.inputs) {
      lines.push(`${input.cardId},${timeText(input.time)},${input.name ?? ''}`);
    }
    if (state.finished) {
      lines.push('', `total_time,${durationText(state.totalTime ?? 0)}`);
      lines.push(`inputs,${state.inputs.length}`);
    }
    if (state.specialStages.length > 0) lines.push('', ...stageBlock(state, riderNumber));
    return lines.map((line) => line + '\n').join('');
  }
}

function stageBlock(state: MainPageFetched, riderNumber: string): string[] {
  const { completed, stageTime } = stageTotals(state.specialStages);
  // Every stage comes from a read, so there is a first and a last read here.
  const first = state.inputs[0];
  const last = state.inputs[state.inputs.length - 1];
  return [
    `user_id,${riderNumber}`,
    `completed_stages,${completed}`,
    `total_special_stages_duration,${durationText(stageTime)}`,
    `start_time,${timeText(first.time)}`,
    `meta_time,${timeText(last.time)}`,
  ];
}
