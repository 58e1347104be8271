import type { BrowserContext, Request } from 'playwright-core';

/**
 * Bytes of the response bodies the browser received, over every frame and worker of the
 * context (scripts, WebAssembly, fonts, images and the page's own requests), counted from
 * the moment it is made until `take`.
 */
export class PageBytes {
  private _bytes = 0;
  private _files = 0;
  private readonly _pending = new Set<Promise<void>>();
  private readonly _onFinished = (request: Request) => {
    const sized = request.sizes().then(
      (sizes) => {
        this._bytes += sizes.responseBodySize;
        this._files += 1;
      },
      () => undefined,
    );
    this._pending.add(sized);
    void sized.finally(() => this._pending.delete(sized));
  };

  constructor(private readonly _context: BrowserContext) {
    _context.on('requestfinished', this._onFinished);
  }

  async take(): Promise<{ bytes: number; files: number }> {
    this._context.off('requestfinished', this._onFinished);
    await Promise.all([...this._pending]);
    return { bytes: this._bytes, files: this._files };
  }
}
