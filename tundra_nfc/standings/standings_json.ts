/*
 * Turns the standings into indented JSON by copying each figure under a snake_case key, with times
 * and durations as text and riders in the order of their ranking.
 */
import { durationText, timeText, type Micros } from '../common/time';
import type { Standings } from './standings';

/** The standings for other programs: every figure, every read, times as the results file writes them. */
export function standingsJson(standings: Standings, madeAt: Micros): string {
  // An absent span stays null in the JSON, so a reader can tell a stage that was never finished
  // from one with a duration; the table outputs leave such a field empty.
  const duration = (span: Micros | null) => (span === null ? null : durationText(span));
  // Indented by two spaces and closed with a line break, as a text file usually ends.
  return (
    JSON.stringify(
      {
        made_at: timeText(madeAt),
        stages: standings.stageIds,
        riders: standings.riders.map((r) => ({
          place: r.place,
          rider: r.rider,
          file: r.fileName,
          finished: r.finished,
          points: r.points,
          reads: r.reads.map((read) => ({
            card_id: read.cardId,
            time: timeText(read.time),
            name: read.name,
          })),
          completed_stages: r.completedStages,
          special_stages_time: duration(r.stageTime),
          ride_time: duration(r.rideTime),
          special_stages: r.specialStages.map((stage) => ({
            id: stage.id,
            start: timeText(stage.start),
            finish: stage.finish === null ? null : timeText(stage.finish),
            duration: duration(stage.duration),
          })),
          flags: r.flags,
        })),
        unreadable: standings.unreadable.map((u) => ({
          file: u.fileName,
          line: u.line,
          reason: u.reason,
        })),
      },
      null,
      2,
    ) + '\n'
  );
}
