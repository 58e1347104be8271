import { randomInt } from 'node:crypto';
import { resolve } from 'node:path';

import { startEmbeddedFtp } from './embedded_ftp';
import { DirectoryFtpFiles, RemoteFtpFiles, type FtpFiles } from './ftp_files';
import { cardMapVerdict } from './map_verdict';
import { watchFile } from './map_watch';
import type { PreviewOptions } from './options';
import { startPreviewServer, type PreviewServer } from './server';

export interface RunningPreview {
  readonly server: PreviewServer;
  readonly resetCode: string;
  /** The embedded server's folder; null with an external server. */
  readonly ftpDir: string | null;
  close(): Promise<void>;
}

/** Starts the FTP server (unless external) and the preview server over a built web bundle. */
export async function startPreview(
  options: PreviewOptions,
  webRoot: string,
  log: (line: string) => void,
): Promise<RunningPreview> {
  // Generated at each start: the preview carries no built-in code.
  const resetCode = String(randomInt(0, 10_000)).padStart(4, '0');
  const external = options.externalFtp;
  let announce: (() => void) | null = null;
  const embedded =
    external === null
      ? await startEmbeddedFtp({
          root: resolve(options.ftpDir),
          onUpload: (name, bytes) => {
            log(`received ${name}, ${bytes} bytes`);
            announce?.();
          },
        })
      : null;
  const ftp = embedded ?? external;
  if (ftp === null) throw new Error('No FTP server');
  const files = embedded !== null ? new DirectoryFtpFiles(embedded.root) : new RemoteFtpFiles(ftp);
  try {
    const server = await startPreviewServer({
      webRoot,
      port: options.port,
      ftp,
      resetCode,
      files,
      embedded: embedded !== null,
      log,
    });
    announce = () => server.filesChanged();
    // A real server may be slow to ask: its verdict is printed when it comes.
    if (embedded !== null) await checkCardMap(files, log);
    else void checkCardMap(files, log);
    // The embedded server's map is a file here: every edit is checked as it is saved.
    const stopWatching =
      embedded === null
        ? () => undefined
        : watchFile(embedded.root, 'map.csv', () => {
            server.filesChanged();
            void checkCardMap(files, log);
          });
    return {
      server,
      resetCode,
      ftpDir: embedded?.root ?? null,
      close: async () => {
        stopWatching();
        await server.close();
        await embedded?.close();
      },
    };
  } catch (error) {
    await embedded?.close();
    throw error;
  }
}

/** Prints what the app makes of the map; never fails the preview. */
async function checkCardMap(files: FtpFiles, log: (line: string) => void): Promise<void> {
  try {
    log(cardMapVerdict(await files.read('map.csv')).text);
  } catch (error) {
    log(`map.csv: cannot be checked: ${error instanceof Error ? error.message : String(error)}`);
  }
}
