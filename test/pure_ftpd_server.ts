import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  cachedFile,
  freePort,
  FTP_PASSWORD,
  FTP_USER,
  handLoginFolder,
  passivePortRange,
  requireRoot,
  SERVER_GID,
  SERVER_UID,
  sha512Crypt,
  startServerProcess,
  type RunningFtpServer,
} from './real_ftp_server';
import { tempDir } from './ride_fixture';

const binary = () => cachedFile('pure-ftpd', 'usr/sbin/pure-ftpd');
const purePw = () => cachedFile('pure-ftpd', 'usr/bin/pure-pw');

/** Why pure-ftpd cannot run here, or null. */
export function pureFtpdMissing(): string | null {
  for (const file of [binary(), purePw()]) if ('missing' in file) return file.missing;
  return null;
}

function need(file: { path: string } | { missing: string }): string {
  if ('missing' in file) throw new Error(file.missing);
  return file.path;
}

/**
 * Debian's pure-ftpd serving `root` on 127.0.0.1 with its built-in settings, except what a
 * test needs: no anonymous login, one virtual user (from its own user database) chrooted to
 * `root`, IPv4 and a passive port range. It starts in ASCII mode, answers SIZE there and sends
 * a CR LF file as CR CR LF.
 */
export async function startPureFtpd(root: string): Promise<RunningFtpServer> {
  requireRoot('pure-ftpd');
  const server = need(binary());
  const state = tempDir('tundra-pure-ftpd-');
  try {
    const passwd = join(state.path, 'pureftpd.passwd');
    const database = join(state.path, 'pureftpd.pdb');
    // pure-pw's own hash (argon2id) costs two seconds a login; pure-ftpd takes crypt(3)
    // hashes as well, so the user line is written here and pure-pw only builds the database.
    writeFileSync(
      passwd,
      `${FTP_USER}:${sha512Crypt(FTP_PASSWORD)}:${SERVER_UID}:${SERVER_GID}::${root}::::::::::::\n`,
      { mode: 0o600 },
    );
    const made = spawnSync(need(purePw()), ['mkdb', database, '-f', passwd]);
    if (made.status !== 0) throw new Error(`pure-pw mkdb failed: ${made.stderr.toString()}`);
    handLoginFolder(root);

    const port = await freePort();
    const { low, high } = passivePortRange();
    const running = await startServerProcess(
      'pure-ftpd',
      server,
      [
        '-S',
        `127.0.0.1,${port}`,
        '-4',
        '-E',
        '-A',
        '-l',
        `puredb:${database}`,
        '-p',
        `${low}:${high}`,
      ],
      port,
    );
    return {
      host: '127.0.0.1',
      port,
      user: FTP_USER,
      password: FTP_PASSWORD,
      async close() {
        await running.close();
        state.remove();
      },
    };
  } catch (error) {
    state.remove();
    throw error;
  }
}
