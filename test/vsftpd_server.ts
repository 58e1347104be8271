import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const binary = () => cachedFile('vsftpd', 'usr/sbin/vsftpd');

/** Why vsftpd cannot run here, or null. */
export function vsftpdMissing(): string | null {
  const file = binary();
  return 'missing' in file ? file.missing : null;
}

/**
 * Debian's vsftpd serving `root` on 127.0.0.1: Debian's shipped vsftpd.conf (local users, no
 * anonymous login) with uploads allowed, standalone on a free port, IPv4, a passive port range
 * and its state in a private folder. It starts in ASCII mode, answers SIZE there and sends
 * files unchanged (it converts no line ends by default).
 *
 * vsftpd logs local users in through PAM and looks them up in /etc/passwd, both fixed paths.
 * It runs in a mount namespace of its own where those two paths show files of the test: a
 * PAM service that checks a pam_userdb file, and the system's users plus one user whose home
 * is `root`. Nothing outside that process changes.
 */
export async function startVsftpd(root: string): Promise<RunningFtpServer> {
  requireRoot('vsftpd');
  const file = binary();
  if ('missing' in file) throw new Error(file.missing);
  const state = tempDir('tundra-vsftpd-');
  try {
    const pamDir = join(state.path, 'pam.d');
    const empty = join(state.path, 'empty');
    mkdirSync(pamDir);
    mkdirSync(empty);
    const users = join(state.path, 'users');
    writeUserDb(`${users}.db`, FTP_USER, sha512Crypt(FTP_PASSWORD));
    writeFileSync(
      join(pamDir, 'vsftpd'),
      `auth required pam_userdb.so db=${users} crypt=crypt\n` +
        `account required pam_userdb.so db=${users} crypt=crypt\n`,
    );
    const passwd = join(state.path, 'passwd');
    writeFileSync(
      passwd,
      readFileSync('/etc/passwd', 'utf8').replace(/\n?$/, '\n') +
        `${FTP_USER}:x:${SERVER_UID}:${SERVER_GID}:FTP test user:${root}:/usr/sbin/nologin\n`,
    );
    handLoginFolder(root);

    const port = await freePort();
    const { low, high } = passivePortRange();
    const config = join(state.path, 'vsftpd.conf');
    writeFileSync(
      config,
      [
        // Debian's shipped settings, but standalone on IPv4 only.
        'listen=YES',
        'listen_ipv6=NO',
        'anonymous_enable=NO',
        'local_enable=YES',
        'dirmessage_enable=YES',
        'use_localtime=YES',
        'connect_from_port_20=YES',
        'pam_service_name=vsftpd',
        'ssl_enable=NO',
        // Debian leaves uploads off; the results must land.
        'write_enable=YES',
        // Transfer log and the empty folder of its sandbox in the private folder.
        'xferlog_enable=YES',
        `xferlog_file=${join(state.path, 'xferlog')}`,
        `secure_chroot_dir=${empty}`,
        `listen_address=127.0.0.1`,
        `listen_port=${port}`,
        `pasv_min_port=${low}`,
        `pasv_max_port=${high}`,
        'background=NO',
        '',
      ].join('\n'),
    );
    const script =
      'mount --bind "$1" /etc/pam.d && mount --bind "$2" /etc/passwd && exec "$3" "$4"';
    const running = await startServerProcess(
      'vsftpd',
      'unshare',
      ['--mount', '--propagation', 'private', 'sh', '-c', script, 'sh', pamDir, passwd].concat([
        file.path,
        config,
      ]),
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

/** pam_userdb reads a Berkeley DB hash file; Debian's perl writes one with DB_File. */
function writeUserDb(path: string, user: string, hash: string): void {
  const result = spawnSync('perl', [
    '-MDB_File',
    '-MFcntl',
    '-e',
    'tie my %h, "DB_File", $ARGV[0], O_RDWR|O_CREAT, 0600, $DB_HASH or die "$ARGV[0]: $!\\n";' +
      ' $h{$ARGV[1]} = $ARGV[2]; untie %h or die "$!\\n";',
    path,
    user,
    hash,
  ]);
  if (result.status !== 0) throw new Error(`cannot write ${path}: ${result.stderr.toString()}`);
}
