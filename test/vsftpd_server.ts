import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const binary = () => cachedFile('vsftpd', 'usr/sbin/vsftpd');

/** Why vsftpd cannot run here, or null. */
export function vsftpdMissing(): string | null {
  return firstMissing(binary());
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
export function startVsftpd(root: string): Promise<RunningFtpServer> {
  return launchServer('vsftpd', root, ({ state, port, passive }) => {
    const pamDir = join(state, 'pam.d');
    const empty = join(state, 'empty');
    mkdirSync(pamDir);
    mkdirSync(empty);
    const users = join(state, 'users');
    writeUserDb(`${users}.db`, FTP_USER, sha512Crypt(FTP_PASSWORD));
    writeFileSync(
      join(pamDir, 'vsftpd'),
      `auth required pam_userdb.so db=${users} crypt=crypt\n` +
        `account required pam_userdb.so db=${users} crypt=crypt\n`,
    );
    const passwd = join(state, 'passwd');
    writeFileSync(
      passwd,
      readFileSync('/etc/passwd', 'utf8').replace(/\n?$/, '\n') +
        `${FTP_USER}:x:${SERVER_UID}:${SERVER_GID}:FTP test user:${root}:/usr/sbin/nologin\n`,
    );

    const config = join(state, 'vsftpd.conf');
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
        `xferlog_file=${join(state, 'xferlog')}`,
        `secure_chroot_dir=${empty}`,
        `listen_address=127.0.0.1`,
        `listen_port=${port}`,
        `pasv_min_port=${passive.low}`,
        `pasv_max_port=${passive.high}`,
        'background=NO',
        '',
      ].join('\n'),
    );
    const script =
      'mount --bind "$1" /etc/pam.d && mount --bind "$2" /etc/passwd && exec "$3" "$4"';
    return {
      command: 'unshare',
      args: [
        '--mount',
        '--propagation',
        'private',
        'sh',
        '-c',
        script,
        'sh',
        pamDir,
        passwd,
      ].concat([neededFile(binary()), config]),
    };
  });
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
