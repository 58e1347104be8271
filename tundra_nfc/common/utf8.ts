/**
 * UTF-8 in both directions, written out because Hermes has no TextDecoder with `fatal`, and
 * files and FTP replies must be rejected, not patched, when their bytes are not UTF-8.
 */

export class InvalidUtf8Error extends Error {
  /**
   * The offset is that of the sequence's first byte, even when a later byte is the bad one.
   */
  constructor(readonly offset: number) {
    super(`Invalid UTF-8 at byte ${offset}`);
    this.name = 'InvalidUtf8Error';
  }
}

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // Each surrogate carries 10 bits: d83d de00 gives 10000 + f400 + 200 = 1f600 in hex.
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate has no UTF-8 form
    // The lead byte's high bits tell the length, and each further byte carries 6 bits: code 105
    // hex becomes c4 85.
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return Uint8Array.from(out);
}

/** Decodes strictly: overlong forms, surrogates, code points past U+10FFFF and cut sequences fail. */
export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let code: number;
    let size: number;
    if (b0 < 0x80) {
      code = b0;
      size = 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = b0 & 0x1f;
      size = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = b0 & 0x0f;
      size = 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = b0 & 0x07;
      size = 4;
    } else {
      throw new InvalidUtf8Error(i);
    }
    // Checked before the continuation bytes are read, so the loop below stays inside the array.
    if (i + size > bytes.length) throw new InvalidUtf8Error(i);
    for (let k = 1; k < size; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) throw new InvalidUtf8Error(i);
      // Undoes the encoder's split: c4 85 starts with 4, and 4 shifted by 6 plus 5 is 105 hex.
      code = (code << 6) | (b & 0x3f);
    }
    // Two-byte forms need no check here, because the leads c0 and c1, which could only be
    // overlong, were refused above. Three bytes can still spell a surrogate: ed a0 80 gives d800.
    if (
      (size === 3 && (code < 0x800 || (code >= 0xd800 && code <= 0xdfff))) ||
      (size === 4 && (code < 0x10000 || code > 0x10ffff))
    ) {
      throw new InvalidUtf8Error(i);
    }
    if (code >= 0x10000) {
      const c = code - 0x10000;
      chunk.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      chunk.push(code);
    }
    // Spreading passes each code unit as an argument, and engines limit how many a call can take,
    // so long text is joined from pieces.
    if (chunk.length >= 8192) {
      parts.push(String.fromCharCode(...chunk));
      chunk = [];
    }
    i += size;
  }
  parts.push(String.fromCharCode(...chunk));
  return parts.join('');
}
