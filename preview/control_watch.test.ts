/*
 * Checks the reading of FTP control traffic on plain strings, without a socket: first single reply
 * lines, then a whole exchange fed to the watcher in pieces.
 */
import { ControlWatch, passivePort } from './control_watch';

// The port is the fifth number times 256 plus the sixth: 195 * 256 + 80 = 50000. A part above 255,
// or port 0, gives null.
describe('passivePort', () => {
  it.each([
    ['227 Entering Passive Mode (127,0,0,1,195,80)', 50000],
    ['227 Entering Passive Mode 127,0,0,1,4,1', 1025],
    ['229 Entering Extended Passive Mode (|||50001|)', 50001],
    ['227 Entering Passive Mode (127,0,0,1,300,1)', null],
    ['227 Entering Passive Mode (127,0,0,1,0,0)', null],
    ['226 Transfer complete (127,0,0,1,195,80)', null],
    ['200 PASV (1,2,3,4,5,6)', null],
  ])('%s gives %s', (line, port) => {
    expect(passivePort(line)).toBe(port);
  });
});

describe('ControlWatch', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('learns offers across split packets and confirms only answered uploads', () => {
    const ports: number[] = [];
    const uploads: string[] = [];
    const watch = new ControlWatch({
      onPassivePort: (p) => ports.push(p),
      onUploadConfirmed: (n) => uploads.push(n),
    });
    watch.serverSent(bytes('220 Ready\r\n227 Entering Passive Mode (127,0,0,1,19'));
    watch.serverSent(bytes('5,80)\r\n'));
    watch.pageSent(bytes('STOR os_1.csv\r\nSTOR os_2.csv\r\n'));
    // Replies settle uploads in the order sent: 550 drops os_1.csv, 226 confirms os_2.csv, and the
    // 150 lines settle nothing.
    watch.serverSent(bytes('150 Opening\r\n550 Refused\r\n150 Opening\r\n226 Done\r\n'));
    expect(ports).toEqual([50000]);
    expect(uploads).toEqual(['os_2.csv']);
  });
});
