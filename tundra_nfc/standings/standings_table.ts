import { durationText, type Micros } from '../common/time';
import type { RiderStanding, Standings } from './standings';

/** The columns every output shares, in their order, with one stage column per stage id. */
export function standingsHeader(standings: Standings): string[] {
  return [
    'place',
    'rider',
    'finished',
    'points',
    'reads',
    'completed_stages',
    'special_stages_time',
    'ride_time',
    ...standings.stageIds.map((id) => `stage_${id}`),
    'flags',
  ];
}

/** One rider's fields as texts: times as duration text, empty where a time is absent. */
export function standingsRow(rider: RiderStanding, standings: Standings): string[] {
  return [
    String(rider.place),
    rider.rider,
    rider.finished ? 'yes' : 'no',
    String(rider.points),
    String(rider.reads.length),
    String(rider.completedStages),
    optionalDuration(rider.stageTime),
    optionalDuration(rider.rideTime),
    ...standings.stageIds.map((id) => optionalDuration(stageDuration(rider, id))),
    rider.flags.join(';'),
  ];
}

/** The duration of the rider's stage `id`; null when not started or not finished. */
export function stageDuration(rider: RiderStanding, id: string): Micros | null {
  return rider.specialStages.find((stage) => stage.id === id)?.duration ?? null;
}

export function optionalDuration(span: Micros | null): string {
  return span === null ? '' : durationText(span);
}
