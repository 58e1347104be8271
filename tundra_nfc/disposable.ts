/** A tear-down action; it may return a pending result, which `dispose` waits for. */
export type TearDown = () => unknown;

/** Collects tear-down actions and runs them all at once. */
export class Disposable {
  private readonly _disposables: TearDown[] = [];

  addDisposable(action: TearDown): void {
    this._disposables.push(action);
  }

  /**
   * Starts every action in order without waiting between them, then waits for all of them.
   * A failure does not keep the other actions from being awaited; `dispose` then ends with
   * the failure that happened first.
   */
  async dispose(): Promise<void> {
    const pending = this._disposables.map((action) => {
      try {
        return Promise.resolve(action());
      } catch (error) {
        return Promise.reject(error);
      }
    });
    this._disposables.length = 0;
    if (pending.length === 0) return;
    let failed = false;
    let firstFailure: unknown;
    await Promise.all(
      pending.map((p) =>
        p.catch((error: unknown) => {
          if (failed) return;
          failed = true;
          firstFailure = error;
        }),
      ),
    );
    if (failed) throw firstFailure;
  }
}
