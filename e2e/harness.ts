/** A small sequential runner: each step passes or fails with its error printed. */
export interface StepResult {
  readonly name: string;
  readonly error: unknown;
}

export class Harness {
  readonly results: StepResult[] = [];

  async step(name: string, work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      this.results.push({ name, error: null });
      console.log(`  ✓ ${name}`);
      return true;
    } catch (error) {
      this.results.push({ name, error });
      console.log(`  ✗ ${name}`);
      console.log(`    ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return false;
    }
  }

  get failed(): number {
    return this.results.filter((r) => r.error !== null).length;
  }

  get passed(): number {
    return this.results.length - this.failed;
  }

  /** Steps of a second run, named with the prefix, counted here. */
  scoped(prefix: string): Harness {
    return new ScopedHarness(this, prefix);
  }

  summary(): string {
    return `${this.passed} passed, ${this.failed} failed`;
  }
}

class ScopedHarness extends Harness {
  constructor(
    private readonly _parent: Harness,
    private readonly _prefix: string,
  ) {
    super();
  }

  override step(name: string, work: () => Promise<void>): Promise<boolean> {
    return this._parent.step(`${this._prefix}: ${name}`, work);
  }
}

/** Polls until `probe` gives a value `accept` takes; fails with the last value seen. */
export async function waitUntil<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T = await probe();
  while (!accept(last)) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((done) => setTimeout(done, 100));
    last = await probe();
  }
  return last;
}
