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

const binary = () => cachedFile('proftpd-core', 'usr/sbin/proftpd');

/** Why proftpd cannot run here, or null. */
export function proftpdMissing(): string | null {
  const file = binary();
  return 'missing' in file ? file.missing : null;
}

/**
 * Debian's proftpd serving `root` on 127.0.0.1: the settings of Debian's shipped proftpd.conf
 * (overwrites allowed, umask 022) on a free port, IPv4, a passive port range, one virtual
 * user from a user file of its own whose home is `root`, and its logs and tables in a private
 * folder. It starts in ASCII mode, refuses SIZE there and converts line ends on transfers.
 */
export async function startProftpd(root: string): Promise<RunningFtpServer> {
  requireRoot('proftpd');
  const file = binary();
  if ('missing' in file) throw new Error(file.missing);
  const state = tempDir('tundra-proftpd-');
  try {
    const users = join(state.path, 'ftpd.passwd');
    const groups = join(state.path, 'ftpd.group');
    writeFileSync(
      users,
      `${FTP_USER}:${sha512Crypt(FTP_PASSWORD)}:${SERVER_UID}:${SERVER_GID}::${root}:/usr/sbin/nologin\n`,
      { mode: 0o600 },
    );
    writeFileSync(groups, `nogroup:x:${SERVER_GID}:\n`, { mode: 0o600 });
    handLoginFolder(root);

    const port = await freePort();
    const { low, high } = passivePortRange();
    const config = join(state.path, 'proftpd.conf');
    const file_ = (name: string) => `"${join(state.path, name)}"`;
    writeFileSync(
      config,
      [
        // Debian's shipped settings, less its modules and the system's paths.
        'ServerName "Tundra test"',
        'ServerType standalone',
        'DeferWelcome off',
        'DefaultServer on',
        'ShowSymlinks on',
        'TimeoutNoTransfer 600',
        'TimeoutStalled 600',
        'TimeoutIdle 1200',
        'ListOptions "-l"',
        'DenyFilter \\*.*/',
        'MaxInstances 30',
        'Umask 022 022',
        'AllowOverwrite on',
        'DelayEngine on',
        // The test's own: address, ports, user, and state in the private folder.
        'UseIPv6 off',
        'DefaultAddress 127.0.0.1',
        'SocketBindTight on',
        `Port ${port}`,
        `PassivePorts ${low} ${high}`,
        'User nobody',
        'Group nogroup',
        'UseReverseDNS off',
        'AuthPAM off',
        'AuthOrder mod_auth_file.c',
        `AuthUserFile ${file_('ftpd.passwd')}`,
        `AuthGroupFile ${file_('ftpd.group')}`,
        'RequireValidShell off',
        'WtmpLog off',
        `PidFile ${file_('proftpd.pid')}`,
        `ScoreboardFile ${file_('proftpd.scoreboard')}`,
        `DelayTable ${file_('proftpd.delay')}`,
        `TransferLog ${file_('xferlog')}`,
        `SystemLog ${file_('proftpd.log')}`,
        '',
      ].join('\n'),
    );
    const running = await startServerProcess(
      'proftpd',
      file.path,
      ['--nodaemon', '--quiet', '--config', config],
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
