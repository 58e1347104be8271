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

const binary = () => cachedFile('proftpd-core', 'usr/sbin/proftpd');

/** Why proftpd cannot run here, or null. */
export function proftpdMissing(): string | null {
  return firstMissing(binary());
}

/**
 * Debian's proftpd serving `root` on 127.0.0.1: the settings of Debian's shipped proftpd.conf
 * (overwrites allowed, umask 022) on a free port, IPv4, a passive port range, one virtual
 * user from a user file of its own whose home is `root`, and its logs and tables in a private
 * folder. It starts in ASCII mode, refuses SIZE there and converts line ends on transfers.
 */
export function startProftpd(root: string): Promise<RunningFtpServer> {
  return launchServer('proftpd', root, ({ state, port, passive }) => {
    const users = join(state, 'ftpd.passwd');
    const groups = join(state, 'ftpd.group');
    writeFileSync(
      users,
      `${FTP_USER}:${sha512Crypt(FTP_PASSWORD)}:${SERVER_UID}:${SERVER_GID}::${root}:/usr/sbin/nologin\n`,
      { mode: 0o600 },
    );
    writeFileSync(groups, `nogroup:x:${SERVER_GID}:\n`, { mode: 0o600 });

    const config = join(state, 'proftpd.conf');
    const file_ = (name: string) => `"${join(state, name)}"`;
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
        `PassivePorts ${passive.low} ${passive.high}`,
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
    return {
      command: neededFile(binary()),
      args: ['--nodaemon', '--quiet', '--config', config],
    };
  });
}
