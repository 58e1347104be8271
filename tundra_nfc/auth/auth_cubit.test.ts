/*
 * Checks the rider number's states, and the cubit that holds them, against a real store file in a
 * temporary folder. `record` starts listening before the calls under test and the whole list is
 * compared afterwards, so a surplus emission fails like a missing one. A restart is played by a
 * second cubit over the same path. LateReads holds back the answers of reads, which lets a write
 * finish in the middle of one.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from '../../test/ride_fixture';
import { FileSecureStore } from '../platform/host/file_secure_store';
import type { SecureStore } from '../platform/secure_store';
import { AuthCubit } from './auth_cubit';
import { AuthState } from './auth_state';

describe('AuthState', () => {
  it.each<[AuthState, string]>([
    [AuthState.initial(), 'AuthState.initial()'],
    [AuthState.authorized('42'), 'AuthState.authorized(id: 42)'],
    [AuthState.authorized(''), 'AuthState.authorized(id: )'],
  ])('text form of %o', (state, text) => {
    expect(AuthState.toString(state)).toBe(text);
  });

  // Numbers are compared as text, so '7' and '07' differ, and an empty number is still an
  // authorized state, not the initial one.
  it.each<[AuthState, AuthState, boolean]>([
    [AuthState.initial(), AuthState.initial(), true],
    [AuthState.authorized('7'), AuthState.authorized('7'), true],
    [AuthState.authorized('7'), AuthState.authorized('07'), false],
    [AuthState.authorized(''), AuthState.initial(), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(AuthState.equals(a, b)).toBe(equal);
  });
});

describe('AuthCubit', () => {
  let dir: ReturnType<typeof tempDir>;
  let path: string;
  beforeEach(() => {
    dir = tempDir();
    path = join(dir.path, 'secure_store.json');
  });
  afterEach(() => dir.remove());

  function record(cubit: AuthCubit): string[] {
    const seen: string[] = [];
    cubit.stream.listen((s) => seen.push(AuthState.toString(s)));
    return seen;
  }

  it('starts initial and stays so when nothing is stored', async () => {
    const cubit = new AuthCubit(new FileSecureStore(path));
    const seen = record(cubit);
    await cubit.updateState();
    // The entry comes from updateState and not from listening, as the failure tests below see an
    // empty list. The first emission therefore goes out even though it equals the starting state.
    expect(seen).toEqual(['AuthState.initial()']);
  });

  it.each(['17', '', ' 12 ', '1,2', 'ąę\n'])('stores %j unchanged under "id"', async (id) => {
    const cubit = new AuthCubit(new FileSecureStore(path));
    const seen = record(cubit);
    await cubit.authorize(id);
    expect(seen).toEqual([AuthState.toString(AuthState.authorized(id))]);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ id });

    // A new cubit starts in the initial state, so the number can have come only from the file.
    const restarted = new AuthCubit(new FileSecureStore(path));
    await restarted.updateState();
    expect(restarted.state).toEqual(AuthState.authorized(id));
  });

  it('does not emit again for the same number', async () => {
    const cubit = new AuthCubit(new FileSecureStore(path));
    const seen = record(cubit);
    await cubit.authorize('5');
    await cubit.authorize('5');
    await cubit.updateState();
    expect(seen).toEqual(['AuthState.authorized(id: 5)']);
  });

  it('fails without emitting when the store cannot be read', async () => {
    writeFileSync(path, 'not json');
    const cubit = new AuthCubit(new FileSecureStore(path));
    const seen = record(cubit);
    // The store's parse error arrives unwrapped, and getItem rejects before updateState gets to
    // its emit.
    await expect(cubit.updateState()).rejects.toThrow(SyntaxError);
    expect(seen).toEqual([]);
  });

  it('fails without emitting when the number cannot be written', async () => {
    const blocker = join(dir.path, 'blocker');
    writeFileSync(blocker, ''); // a file where the store's folder should be
    const cubit = new AuthCubit(new FileSecureStore(join(blocker, 'secure_store.json')));
    const seen = record(cubit);
    await expect(cubit.authorize('3')).rejects.toThrow();
    expect(seen).toEqual([]);
    expect(cubit.state).toEqual(AuthState.initial());
  });

  /** The real store, whose reads answer only when released. */
  class LateReads implements SecureStore {
    /**
     * Resolvers of reads that have their value but have not answered yet, oldest first.
     */
    private readonly _held: (() => void)[] = [];
    constructor(private readonly _store: SecureStore) {}
    async getItem(key: string): Promise<string | null> {
      // The value is fetched before the wait, so a write made during the wait does not change what
      // this read returns.
      const value = await this._store.getItem(key);
      await new Promise<void>((resolve) => this._held.push(resolve));
      return value;
    }
    setItem(key: string, value: string): Promise<void> {
      return this._store.setItem(key, value);
    }
    async readAnswered(): Promise<void> {
      // A read joins the queue only after the real store has answered, so the queue may still be
      // empty here. setImmediate lets file access go on between two looks; a loop over resolved
      // promises would starve it. Without a read under way this never ends.
      while (this._held.length === 0) await new Promise((resolve) => setImmediate(resolve));
      this._held.shift()?.();
    }
  }

  it.each([
    ['nothing stored before', null],
    ['another number stored before', '7'],
  ])('keeps a number written while a read was out (%s)', async (_case, before) => {
    const file = new FileSecureStore(path);
    if (before !== null) await file.setItem('id', before);
    const store = new LateReads(file);
    const cubit = new AuthCubit(store);
    if (before !== null) {
      // Not awaited at once: the read cannot finish until readAnswered releases it, so waiting
      // here first would hang.
      const first = cubit.updateState();
      await store.readAnswered();
      await first;
    }
    const seen = record(cubit);

    // A background wake-up reads, the rider confirms a number, then the read answers.
    const reading = cubit.updateState();
    // The read began with a write count of 0 and this makes it 1, so updateState returns without
    // emitting. Otherwise a late '7' or null would replace '42'.
    await cubit.authorize('42');
    await store.readAnswered();
    await reading;

    expect(cubit.state).toEqual(AuthState.authorized('42'));
    expect(seen).toEqual(['AuthState.authorized(id: 42)']);
    // A read that starts after the write is answered as usual.
    const later = cubit.updateState();
    // The count is 1 both before and after this read, so its answer is used.
    await store.readAnswered();
    await later;
    expect(cubit.state).toEqual(AuthState.authorized('42'));
  });
});
