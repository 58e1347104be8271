import { CardMapError, parseCardMap } from '../tundra_nfc/card_map';

export interface MapVerdict {
  /** Whether the app takes the file. */
  readonly ok: boolean;
  /** One line, as the terminal and the simulator panel show it. */
  readonly text: string;
}

/**
 * What the app makes of `map.csv`, by the app's own parser, so that an organiser sees why a
 * ride would have no names instead of only the app's "Błąd połączenia z serwerem.".
 */
export function cardMapVerdict(bytes: Uint8Array | null): MapVerdict {
  if (bytes === null) return { ok: false, text: 'map.csv missing: the app gets no card names' };
  try {
    const size = parseCardMap(bytes).size;
    return { ok: true, text: `map.csv: ${size} ${size === 1 ? 'card' : 'cards'}` };
  } catch (error) {
    if (!(error instanceof CardMapError)) throw error;
    return { ok: false, text: `map.csv rejected: ${error.message}` };
  }
}
