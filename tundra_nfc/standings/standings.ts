import type { CardMap } from '../card_map';
import { mergeSorted } from '../common/merge_sort';
import { durationText, type Micros } from '../common/time';
import { NfcInput } from '../models/nfc_input';
import type { SpecialStage } from '../models/special_stage';
import { riderNumberOfFileName } from '../results_file_name';
import { stageTotals, summariseRide } from '../ride_summary';
import { compareIds } from './id_order';
import { readResultsFile, ResultsFileError, type ResultsFileContent } from './results_file_reader';

/** One file of the organisers' folder. */
export interface ResultsFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
}

export type StandingFlag = 'no_map_on_phone' | 'unknown_cards' | 'figures_differ' | 'sorted_upload';

export interface RiderStanding {
  /** Shared by riders equal on every ranking figure. */
  readonly place: number;
  readonly rider: string;
  readonly fileName: string;
  /** In time order, named from the card map when one is given. */
  readonly reads: readonly NfcInput[];
  readonly finished: boolean;
  readonly points: number;
  readonly specialStages: readonly SpecialStage[];
  readonly completedStages: number;
  /** Null when the rider has no special stage. */
  readonly stageTime: Micros | null;
  /** Null until the final card is read. */
  readonly rideTime: Micros | null;
  readonly flags: readonly StandingFlag[];
}

/** A rider before the ranking gives the place. */
type Unranked = Omit<RiderStanding, 'place'>;

export interface UnreadableFile {
  readonly fileName: string;
  /** Null when the file name itself is the trouble. */
  readonly line: number | null;
  readonly reason: string;
}

export interface Standings {
  readonly riders: readonly RiderStanding[];
  readonly unreadable: readonly UnreadableFile[];
  /** Every special stage any rider started, numbers in numeric order first. */
  readonly stageIds: readonly string[];
}

/**
 * The event's standings from the riders' results files, over the ride's own rules: each file
 * is read back into reads, named from `cardMap` when given (else from the file), put in time
 * order, and summarised as the phone summarises its ride. Files that are no results file by
 * name are skipped; those that cannot be read are listed apart.
 */
export function computeStandings(
  files: readonly ResultsFile[],
  cardMap: CardMap | null,
): Standings {
  const riders: Unranked[] = [];
  const unreadable: UnreadableFile[] = [];
  for (const file of files) {
    let rider: string | null;
    try {
      rider = riderNumberOfFileName(file.fileName);
    } catch (error) {
      unreadable.push({ fileName: file.fileName, line: null, reason: messageOf(error) });
      continue;
    }
    if (rider === null) continue;
    let content: ResultsFileContent;
    try {
      content = readResultsFile(file.bytes);
    } catch (error) {
      if (!(error instanceof ResultsFileError)) throw error;
      unreadable.push({ fileName: file.fileName, line: error.line, reason: error.reason });
      continue;
    }
    riders.push(riderStanding(rider, file.fileName, content, cardMap));
  }
  unreadable.sort((a, b) => compareIds(a.fileName, b.fileName));
  return { riders: ranked(riders), unreadable, stageIds: stageIdsOf(riders) };
}

function riderStanding(
  rider: string,
  fileName: string,
  content: ResultsFileContent,
  cardMap: CardMap | null,
): Unranked {
  const fileReads = content.reads;
  const inputs = fileReads.map(
    (read) =>
      new NfcInput(
        read.cardId,
        read.time,
        cardMap === null ? read.name : (cardMap.get(read.cardId) ?? null),
      ),
  );
  // Ties keep file order: a stable sort.
  const reads = mergeSorted(inputs, (a, b) => a.time - b.time);
  const summary = summariseRide(reads);
  const hasStages = summary.specialStages.length > 0;
  const { completed, stageTime } = stageTotals(summary.specialStages);

  const flags: StandingFlag[] = [];
  const namesInFile = fileReads.some((read) => read.name !== null);
  if (cardMap !== null && !namesInFile && fileReads.some((read) => cardMap.has(read.cardId))) {
    flags.push('no_map_on_phone');
  }
  if (cardMap !== null && fileReads.some((read) => !cardMap.has(read.cardId))) {
    flags.push('unknown_cards');
  }
  // What the phone would have written from these reads. A phone without names could compute
  // no figures at all, so its silence is no difference.
  const figures = content.figures;
  if (
    namesInFile &&
    (figures.totalTime !== (summary.totalTime === null ? null : durationText(summary.totalTime)) ||
      figures.completedStages !== (hasStages ? String(completed) : null) ||
      figures.stageTime !== (hasStages ? durationText(stageTime) : null))
  ) {
    flags.push('figures_differ');
  }
  if (fileReads.some((read, i) => i > 0 && read.time < fileReads[i - 1].time)) {
    flags.push('sorted_upload');
  }

  return {
    rider,
    fileName,
    reads,
    finished: summary.finished,
    points: summary.points,
    specialStages: summary.specialStages,
    completedStages: completed,
    stageTime: hasStages ? stageTime : null,
    rideTime: summary.totalTime,
    flags,
  };
}

/** Finished first, then more points, more completed stages, less stage time, less ride time. */
function compareRanking(a: Unranked, b: Unranked): number {
  if (a.finished !== b.finished) return a.finished ? -1 : 1;
  if (a.points !== b.points) return b.points - a.points;
  if (a.completedStages !== b.completedStages) return b.completedStages - a.completedStages;
  // Equal stage counts: riders without stages have none completed, as good as zero time;
  // equal finish: both have a ride time or neither has.
  const stageTime = (a.stageTime ?? 0) - (b.stageTime ?? 0);
  if (stageTime !== 0) return stageTime;
  return (a.rideTime ?? 0) - (b.rideTime ?? 0);
}

function ranked(riders: Unranked[]): RiderStanding[] {
  const ordered = [...riders].sort(
    (a, b) =>
      compareRanking(a, b) || compareIds(a.rider, b.rider) || compareIds(a.fileName, b.fileName),
  );
  const out: RiderStanding[] = [];
  ordered.forEach((rider, i) => {
    const previous = out[i - 1];
    const place =
      previous !== undefined && compareRanking(previous, rider) === 0 ? previous.place : i + 1;
    out.push({ ...rider, place });
  });
  return out;
}

function stageIdsOf(riders: readonly Unranked[]): string[] {
  const ids = new Set<string>();
  for (const rider of riders) for (const stage of rider.specialStages) ids.add(stage.id);
  return [...ids].sort(compareIds);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
