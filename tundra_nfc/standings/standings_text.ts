import type { Standings } from './standings';
import { standingsHeader, standingsRow } from './standings_table';

// Line breaks or tabs in a rider number would tear the table apart.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
const CONTROL = /[\u0000-\u001f\u007f]/g;
const NUMERIC = new Set(['place', 'points', 'reads', 'completed_stages']);

/** The standings as an aligned table for a terminal: numbers right, texts left. */
export function standingsText(standings: Standings): string {
  const header = standingsHeader(standings);
  const rows = [header, ...standings.riders.map((r) => standingsRow(r, standings))].map((row) =>
    row.map((field) => field.replace(CONTROL, '?')),
  );
  const widths = header.map((_, column) => Math.max(...rows.map((row) => [...row[column]].length)));
  const lines = rows.map((row) =>
    row
      .map((field, column) => {
        const pad = ' '.repeat(widths[column] - [...field].length);
        return NUMERIC.has(header[column]) ? pad + field : field + pad;
      })
      .join('  ')
      .trimEnd(),
  );
  if (standings.riders.length === 0) lines.push('(no rider files yet)');
  return lines.map((line) => line + '\n').join('');
}
