/**
 * Follows one relayed FTP control connection: the commands the page sends and the replies the
 * server sends back. It learns the passive data ports the server offered (the relay allows a
 * data connection only to those) and which uploads the server confirmed.
 */
export interface ControlEvents {
  onPassivePort(port: number): void;
  onUploadConfirmed(fileName: string): void;
}

/** The data port of a 227 (PASV) or 229 (EPSV) reply line; null for any other line. */
export function passivePort(replyLine: string): number | null {
  const pasv = /^227[ -].*?(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3})/.exec(
    replyLine,
  );
  if (pasv !== null) {
    const high = Number(pasv[5]);
    const low = Number(pasv[6]);
    if (high > 255 || low > 255) return null;
    const port = high * 256 + low;
    return port > 0 ? port : null;
  }
  const epsv = /^229[ -].*\((.)\1\1(\d{1,5})\1\)/.exec(replyLine);
  if (epsv !== null) {
    const port = Number(epsv[2]);
    return port > 0 && port <= 65535 ? port : null;
  }
  return null;
}

/** Splits a byte stream into CRLF- or LF-terminated text lines. */
class LineSplitter {
  private pending = '';
  private readonly decoder = new TextDecoder('utf-8', { fatal: false });

  push(bytes: Uint8Array): string[] {
    this.pending += this.decoder.decode(bytes, { stream: true });
    const lines = this.pending.split('\n');
    this.pending = lines.pop() ?? '';
    // A line this long is no FTP line; drop it rather than grow without bound.
    if (this.pending.length > 4096) this.pending = '';
    return lines.map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  }
}

export class ControlWatch {
  private readonly fromPage = new LineSplitter();
  private readonly fromServer = new LineSplitter();
  private readonly storing: string[] = [];

  constructor(private readonly events: ControlEvents) {}

  pageSent(bytes: Uint8Array): void {
    for (const line of this.fromPage.push(bytes)) {
      const stor = /^STOR (.+)$/i.exec(line);
      if (stor !== null) this.storing.push(stor[1]);
    }
  }

  serverSent(bytes: Uint8Array): void {
    for (const line of this.fromServer.push(bytes)) {
      const port = passivePort(line);
      if (port !== null) this.events.onPassivePort(port);
      // Final replies to STOR: 226/250 confirm it, other 4xx/5xx end it.
      const code = /^(\d{3}) /.exec(line)?.[1];
      if (code === undefined || this.storing.length === 0) continue;
      if (code === '226' || code === '250') {
        this.events.onUploadConfirmed(this.storing.shift() ?? '');
      } else if (code[0] === '4' || code[0] === '5') {
        this.storing.shift();
      }
    }
  }
}
