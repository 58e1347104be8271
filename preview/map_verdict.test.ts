/*
 * Checks the one-line verdict on a map's raw bytes, with the exact text for accepted, rejected and
 * absent files.
 */
import { cardMapVerdict } from './map_verdict';

describe('cardMapVerdict', () => {
  it.each<[string, string | null, boolean, string]>([
    ['a map', 'id,name\n1,A\n2,B\n', true, 'map.csv: 2 cards'],
    ['one card', 'id,name\r\n1,A\r\n', true, 'map.csv: 1 card'],
    ['only a header', 'id,name\n', true, 'map.csv: 0 cards'],
    ['a blank line', 'id,name\n1,A\n\n2,B\n', false, 'map.csv rejected: line 3: empty line'],
    ['a line without a comma', 'id,name\n1 A\n', false, 'map.csv rejected: line 2: no comma'],
    ['no file', null, false, 'map.csv missing: the app gets no card names'],
  ])('%s', (_name, text, ok, verdict) => {
    const bytes = text === null ? null : new TextEncoder().encode(text);
    expect(cardMapVerdict(bytes)).toEqual({ ok, text: verdict });
  });
});
