import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { TOKEN_HEADER as HEADER_NAME } from '../tundra_nfc/platform/preview/preview_paths';

const TOKEN_HEADER = HEADER_NAME.toLowerCase();

/**
 * Tells the page this server served from everything else. The page gets a token generated at
 * each start inside the HTML it loads; other sites cannot read that HTML, and the Host check
 * stops a foreign name that resolves to 127.0.0.1 from loading it as its own.
 */
export class PageGuard {
  readonly token = randomBytes(24).toString('base64url');

  constructor(private readonly port: () => number) {}

  /** Whether the request names this server as 127.0.0.1 or localhost. */
  knownHost(request: IncomingMessage): boolean {
    const host = request.headers.host;
    const port = this.port();
    return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
  }

  /** Origin, when sent, must be the page's own. */
  sameOrigin(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    return origin === undefined || origin === `http://${request.headers.host}`;
  }

  hasToken(given: string | string[] | null | undefined): boolean {
    if (typeof given !== 'string') return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** For the page's API calls: token in a header. */
  allowsApi(request: IncomingMessage, queryToken: string | null): boolean {
    const token = request.headers[TOKEN_HEADER] ?? queryToken;
    return this.knownHost(request) && this.sameOrigin(request) && this.hasToken(token);
  }

  /** WebSockets always carry Origin from a browser; require it to be the page's. */
  allowsSocket(request: IncomingMessage, queryToken: string | null): boolean {
    return (
      this.knownHost(request) &&
      request.headers.origin === `http://${request.headers.host}` &&
      this.hasToken(queryToken)
    );
  }
}
