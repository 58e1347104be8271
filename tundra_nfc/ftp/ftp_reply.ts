/**
 * FTP control replies, parsed from whole lines. A reply is one line "123 text", or several
 * lines from "123-first" up to the line "123 last" with the same code; lines in between may
 * hold anything.
 */
export interface FtpReply {
  readonly code: number;
  /** Every line of the reply, joined with "\n", codes included. */
  readonly text: string;
}

export type ReplyParse =
  | { readonly kind: 'reply'; readonly reply: FtpReply; readonly consumed: number }
  /** The lines so far start a reply that has not ended yet. */
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'invalid'; readonly line: string };

const FIRST_LINE = /^(\d{3})([ -]|$)/;

/** Reads the first reply from `lines` (without line ends). */
export function parseReply(lines: readonly string[]): ReplyParse {
  if (lines.length === 0) return { kind: 'incomplete' };
  const first = FIRST_LINE.exec(lines[0]);
  if (first === null) return { kind: 'invalid', line: lines[0] };
  const code = Number(first[1]);
  if (first[2] !== '-') {
    return { kind: 'reply', reply: { code, text: lines[0] }, consumed: 1 };
  }
  const last = `${first[1]} `;
  for (let i = 1; i < lines.length; i++) {
    if (lines[i].startsWith(last) || lines[i] === first[1]) {
      const text = lines.slice(0, i + 1).join('\n');
      return { kind: 'reply', reply: { code, text }, consumed: i + 1 };
    }
  }
  return { kind: 'incomplete' };
}

export function isPositivePreliminary(reply: FtpReply): boolean {
  return reply.code >= 100 && reply.code < 200;
}

export function isPositiveCompletion(reply: FtpReply): boolean {
  return reply.code >= 200 && reply.code < 300;
}

/** The port of a "227 Entering Passive Mode (h1,h2,h3,h4,p1,p2)" reply, or null. */
export function passivePort(reply: FtpReply): number | null {
  if (reply.code !== 227) return null;
  const match = /(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3}),(\d{1,3})/.exec(reply.text);
  if (match === null) return null;
  const numbers = match.slice(1).map(Number);
  if (numbers.some((n) => n > 255)) return null;
  const port = numbers[4] * 256 + numbers[5];
  return port === 0 ? null : port;
}

/** The size of a "213 1234" reply, or null when the reply reports none. */
export function reportedSize(reply: FtpReply): number | null {
  if (reply.code !== 213) return null;
  const match = /^213 +(\d+)\s*$/.exec(reply.text);
  return match === null ? null : Number(match[1]);
}
