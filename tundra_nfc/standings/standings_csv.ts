import type { Standings } from './standings';
import { standingsHeader, standingsRow } from './standings_table';

/** The standings as CSV for spreadsheets: fields quoted as RFC 4180 asks, LF line ends. */
export function standingsCsv(standings: Standings): string {
  const rows = [
    standingsHeader(standings),
    ...standings.riders.map((r) => standingsRow(r, standings)),
  ];
  return rows.map((row) => row.map(csvField).join(',') + '\n').join('');
}

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}
