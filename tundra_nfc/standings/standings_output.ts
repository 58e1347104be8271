/*
 * Single entry point for the four output formats, handing the standings to the matching renderer
 * with just the options it uses.
 */
import type { Micros } from '../common/time';
import type { Standings } from './standings';
import { standingsCsv } from './standings_csv';
import { standingsHtml } from './standings_html';
import { standingsJson } from './standings_json';
import { standingsText } from './standings_text';

export type StandingsFormat = 'text' | 'csv' | 'html' | 'json';

export interface RenderOptions {
  readonly madeAt: Micros;
  /** For a page rewritten as files arrive; null otherwise. */
  readonly reloadSeconds: number | null;
}

export function renderStandings(
  standings: Standings,
  format: StandingsFormat,
  options: RenderOptions,
): string {
  // There is no default case: under strict null checks, a format added to the union without a case
  // here fails to compile.
  switch (format) {
    case 'text':
      return standingsText(standings);
    case 'csv':
      return standingsCsv(standings);
    case 'json':
      return standingsJson(standings, options.madeAt);
    case 'html':
      return standingsHtml(standings, options);
  }
}
