import { buildStandings } from '../tools/standings_build';
import {
  isResultsFileName,
  StandingsToolError,
  type SourceFiles,
  type StandingsSource,
} from '../tools/standings_sources';
import { CARD_MAP_FILE_NAME } from '../tundra_nfc/ftp_cubit';
import { escapeHtml, standingsHtml } from '../tundra_nfc/standings/standings_html';
import type { ResultsFile, UnreadableFile } from '../tundra_nfc/standings/standings';
import type { Micros } from '../tundra_nfc/common/time';
import type { FtpFiles } from './ftp_files';

/** The page reloads itself this often, so it follows the uploads as they land. */
export const STANDINGS_RELOAD_SECONDS = 5;

/** The FTP server's files as the simulator panel sees them, as a source of riders' files. */
class FtpFilesSource implements StandingsSource {
  readonly label = 'the FTP folder';

  constructor(private readonly _files: FtpFiles) {}

  async fetch({ withMap }: { readonly withMap: boolean }): Promise<SourceFiles> {
    const names = (await this._files.list()).map((entry) => entry.name);
    const files: ResultsFile[] = [];
    const failed: UnreadableFile[] = [];
    for (const name of names.filter(isResultsFileName)) {
      const bytes = await this._files.read(name);
      if (bytes === null) failed.push({ fileName: name, line: null, reason: 'cannot be read' });
      else files.push({ fileName: name, bytes });
    }
    const map =
      withMap && names.includes(CARD_MAP_FILE_NAME)
        ? await this._files.read(CARD_MAP_FILE_NAME)
        : null;
    return { files, failed, map };
  }
}

/** The live standings page of the preview's FTP folder, or a page saying why there is none. */
export async function previewStandingsPage(files: FtpFiles, madeAt: Micros): Promise<string> {
  try {
    const standings = await buildStandings(new FtpFilesSource(files), null);
    return standingsHtml(standings, { madeAt, reloadSeconds: STANDINGS_RELOAD_SECONDS });
  } catch (error) {
    if (!(error instanceof StandingsToolError)) throw error;
    return (
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
      `<meta http-equiv="refresh" content="${STANDINGS_RELOAD_SECONDS}">` +
      '<title>Standings</title></head><body><h1>Standings</h1>' +
      `<p id="problem">${escapeHtml(error.message)}</p></body></html>`
    );
  }
}
