import { CardMapError, parseCardMap, type CardMap } from '../tundra_nfc/card_map';
import { CARD_MAP_FILE_NAME } from '../tundra_nfc/ftp_cubit';
import { compareIds } from '../tundra_nfc/standings/id_order';
import { computeStandings, type Standings } from '../tundra_nfc/standings/standings';
import { StandingsToolError, type StandingsSource } from './standings_sources';

/** The map given on the command line, already read; null to take the source's own. */
export interface GivenMap {
  readonly label: string;
  readonly bytes: Uint8Array;
}

/**
 * The standings of everything the source holds now: the given map, else the source's
 * "map.csv", else the names in the files. A map the app would refuse stops everything.
 */
export async function buildStandings(
  source: StandingsSource,
  given: GivenMap | null,
): Promise<Standings> {
  const fetched = await source.fetch({ withMap: given === null });
  const map =
    given !== null
      ? cardMapOf(given.label, given.bytes)
      : fetched.map === null
        ? null
        : cardMapOf(`${CARD_MAP_FILE_NAME} of ${source.label}`, fetched.map);
  const standings = computeStandings(fetched.files, map);
  const unreadable = [...standings.unreadable, ...fetched.failed].sort((a, b) =>
    compareIds(a.fileName, b.fileName),
  );
  return { ...standings, unreadable };
}

function cardMapOf(label: string, bytes: Uint8Array): CardMap {
  try {
    return parseCardMap(bytes);
  } catch (error) {
    if (error instanceof CardMapError) {
      throw new StandingsToolError(`map ${label} rejected: ${error.message}`);
    }
    throw error;
  }
}
