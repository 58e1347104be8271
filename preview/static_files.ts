import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when it names nothing there. Paths
 * that climb out of the root are refused.
 */
export async function findStaticFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = normalize(decoded).replace(/^([/\\])+/, '');
  const path = join(root, relative);
  if (path !== root && !path.startsWith(root + sep)) return null;
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) {
      const index = join(path, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    return null;
  }
  return null;
}

export function readStatic(path: string): Promise<Buffer> {
  return readFile(path);
}

/** An ETag and a Last-Modified date from the file's size and modification time. */
export function validatorsOf(info: Pick<Stats, 'size' | 'mtimeMs' | 'mtime'>): {
  etag: string;
  lastModified: string;
} {
  return {
    etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    lastModified: info.mtime.toUTCString(),
  };
}

/** Whether the copy the request's validators name is still the file's current one. */
export function stillFresh(
  request: IncomingHttpHeaders,
  etag: string,
  lastModified: string,
): boolean {
  const match = request['if-none-match'];
  if (match !== undefined) {
    // Weak comparison, as for any GET: W/"x" and "x" name the same copy.
    const bare = (tag: string) => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => bare(tag) === bare(etag));
  }
  const since = Date.parse(request['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Date.parse(lastModified) <= since;
}

export interface StaticReply {
  readonly status: 200 | 304;
  readonly headers: Record<string, string>;
  /** Empty for 304. */
  readonly body: Buffer;
}

/**
 * A built file with its validators, or 304 without reading it when the browser's copy is
 * current: every reload asks again (no-cache), and gets the bytes only when they changed.
 */
export async function staticReply(
  path: string,
  request: IncomingHttpHeaders,
): Promise<StaticReply> {
  const { etag, lastModified } = validatorsOf(await stat(path));
  const headers = { 'Cache-Control': 'no-cache', ETag: etag, 'Last-Modified': lastModified };
  if (stillFresh(request, etag, lastModified)) {
    return { status: 304, headers, body: Buffer.alloc(0) };
  }
  return { status: 200, headers, body: await readFile(path) };
}
