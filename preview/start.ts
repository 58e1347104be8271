/**
 * `npm start`: builds the web bundle when the sources changed, starts the embedded FTP server
 * and the preview server on 127.0.0.1, and prints where to open it.
 */
import { join, resolve } from 'node:path';

import { DEFAULT_FTP_DIR, OptionsError, parseOptions } from './options';
import { PROJECT_ROOT, WEB_ROOT } from './paths';
import { startPreview } from './preview';
import { checkPortFree, PortInUseError } from './server';
import { ensureWebBundle } from './web_bundle';

async function main(): Promise<void> {
  const parsed = parseOptions(process.argv.slice(2), process.env);
  // The default folder belongs to the project; a folder given on the command line is the user's.
  const ftpDir =
    parsed.ftpDir === DEFAULT_FTP_DIR
      ? join(PROJECT_ROOT, DEFAULT_FTP_DIR)
      : resolve(parsed.ftpDir);
  const options = { ...parsed, ftpDir };
  const log = (line: string): void => console.log(line);
  await checkPortFree(options.port);
  await ensureWebBundle(PROJECT_ROOT, WEB_ROOT, log);
  const preview = await startPreview(options, WEB_ROOT, log);
  const ftp = options.externalFtp;
  log(
    ftp === null
      ? `FTP server: 127.0.0.1, files in ${preview.ftpDir}`
      : `FTP server: ${ftp.host}:${ftp.port} as ${ftp.user}`,
  );
  log(`reset code: ${preview.resetCode}`);
  log(`Tundra NFC preview: ${preview.server.url}`);
  const stop = (): void => {
    void preview.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // The user's own mistakes get one line; anything else its whole story.
  const plain = error instanceof OptionsError || error instanceof PortInUseError;
  console.error(plain ? error.message : error);
  process.exit(1);
});
