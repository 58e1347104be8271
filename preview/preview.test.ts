/*
 * Runs the preview as a whole. One part starts it in-process over a temporary folder, edits the
 * map on disk and follows the verdict through both the log and the panel's HTTP address. The other
 * launches the real start script as a child process against an occupied port and compares its exit
 * code and output.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { tempDir } from '../test/ride_fixture';
import { TOKEN_HEADER } from '../tundra_nfc/platform/preview/preview_paths';
import { startPreview, type RunningPreview } from './preview';

/** Polls: the file watch reports on its own time. */
async function eventually(condition: () => boolean): Promise<void> {
  // `waited` adds up the sleeps, not clock time; the limit of about four seconds leaves ample room
  // for the 150 ms settling delay of the file watch.
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 4000) throw new Error('Condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let dir: ReturnType<typeof tempDir>;
let preview: RunningPreview | null = null;
beforeEach(() => {
  dir = tempDir('tundra-preview-');
});
afterEach(async () => {
  // Closed before the folder is removed, since the watch and the FTP server use it. The `npm
  // start` test leaves `preview` null.
  await preview?.close();
  preview = null;
  dir.remove();
});

describe('the map check', () => {
  it('prints the app verdict at start and after every edit, and serves it to the panel', async () => {
    const ftpDir = join(dir.path, 'ftp');
    mkdirSync(ftpDir);
    writeFileSync(join(ftpDir, 'map.csv'), 'id,name\n1,A\n2,META\n');
    const log: string[] = [];
    preview = await startPreview({ port: 0, ftpDir, externalFtp: null }, dir.path, (line) =>
      log.push(line),
    );
    // No polling here: with the embedded server, `startPreview` awaits the first check before it
    // returns.
    expect(log).toEqual(['map.csv: 2 cards']);
    const verdict = async () => {
      const url = `${preview?.server.url}__preview/map`;
      const token = preview?.server.token ?? '';
      return (await fetch(url, { headers: { [TOKEN_HEADER]: token } })).json();
    };

    writeFileSync(join(ftpDir, 'map.csv'), 'id,name\n1,A\n\n2,META\n');
    // The burst of events from one save is merged by the watch's timer, so one edit adds one line.
    await eventually(() => log.length === 2);
    expect(log[1]).toBe('map.csv rejected: line 3: empty line');
    expect(await verdict()).toEqual({ ok: false, text: 'map.csv rejected: line 3: empty line' });
  });
});

describe('npm start', () => {
  let taken: Server;
  beforeEach(async () => {
    // Holds a port chosen by the system for the length of the test, so the child's attempt to
    // listen there must fail.
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    await new Promise<void>((resolve) => taken.close(() => resolve()));
  });

  it('says in one line that its port is in use, and exits with 1', async () => {
    const port = (taken.address() as { port: number }).port;
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const args = [join(__dirname, 'start.ts'), '--port', String(port)];
    const out = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
      (resolve) => {
        // A non-zero exit arrives as `error` with the exit code in `code`. It resolves rather than
        // rejects, because failing is the expected result.
        execFile(tsx, args, { env: { ...process.env, NO_COLOR: '1' } }, (error, stdout, stderr) =>
          resolve({ code: error === null ? 0 : (error.code as number), stdout, stderr }),
        );
      },
    );
    expect(out).toEqual({
      code: 1,
      stdout: '',
      stderr: `port ${port} is in use: start with --port N\n`,
    });
  });
});
