import { decodeUtf8 } from '../common/utf8';

/**
 * Collects control-connection bytes and hands out whole lines, decoded only once complete so
 * a multi-byte character split across two reads stays intact. Lines end in LF or CR LF.
 */
export class LineBuffer {
  private _pending: Uint8Array = new Uint8Array(0);

  /** Adds bytes; returns the lines they completed, without their line ends. */
  push(bytes: Uint8Array): string[] {
    const data = concat(this._pending, bytes);
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < data.length; i++) {
      if (data[i] !== 0x0a) continue;
      const end = i > start && data[i - 1] === 0x0d ? i - 1 : i;
      lines.push(decodeLine(data.subarray(start, end)));
      start = i + 1;
    }
    this._pending = data.slice(start);
    return lines;
  }

  /** Bytes of a line not yet ended. */
  get pendingLength(): number {
    return this._pending.length;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** UTF-8; a server that sends other bytes still gets its reply codes read. */
function decodeLine(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch {
    return Array.from(bytes, (b) => (b < 0x80 ? String.fromCharCode(b) : '\ufffd')).join('');
  }
}
