import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  cachedFile,
  firstMissing,
  FTP_PASSWORD,
  FTP_USER,
  launchServer,
  neededFile,
  SERVER_GID,
  SERVER_UID,
  sha512Crypt,
  type RunningFtpServer,
} from './real_ftp_server';

const binary = () => cachedFile('pure-ftpd', 'usr/sbin/pure-ftpd');
const purePw = () => cachedFile('pure-ftpd', 'usr/bin/pure-pw');

/** Why pure-ftpd cannot run here, or null. */
export function pureFtpdMissing(): string | null {
  return firstMissing(binary(), purePw());
}

/**
 * Debian's pure-ftpd serving `root` on 127.0.0.1 with its built-in settings, except what a
 * test needs: no anonymous login, one virtual user (from its own user database) chrooted to
 * `root`, IPv4 and a passive port range. It starts in ASCII mode, answers SIZE there and sends
 * a CR LF file as CR CR LF.
 */
export function startPureFtpd(root: string): Promise<RunningFtpServer> {
  return launchServer('pure-ftpd', root, ({ state, port, passive }) => {
    const passwd = join(state, 'pureftpd.passwd');
    const database = join(state, 'pureftpd.pdb');
    // pure-pw's own hash (argon2id) costs two seconds a login; pure-ftpd takes crypt(3)
    // hashes as well, so the user line is written here and pure-pw only builds the database.
    writeFileSync(
      passwd,
      `${FTP_USER}:${sha512Crypt(FTP_PASSWORD)}:${SERVER_UID}:${SERVER_GID}::${root}::::::::::::\n`,
      { mode: 0o600 },
    );
    const made = spawnSync(neededFile(purePw()), ['mkdb', database, '-f', passwd]);
    if (made.status !== 0) throw new Error(`pure-pw mkdb failed: ${made.stderr.toString()}`);
    return {
      command: neededFile(binary()),
      args: [
        '-S',
        `127.0.0.1,${port}`,
        '-4',
        '-E',
        '-A',
        '-l',
        `puredb:${database}`,
        '-p',
        `${passive.low}:${passive.high}`,
      ],
    };
  });
}
