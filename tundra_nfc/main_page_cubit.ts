import type { CardMap } from './card_map';
import { compareCardNames } from './card_name_order';
import { Cubit } from './common/cubit';
import { reportError } from './common/error_report';
import { mergeSorted } from './common/merge_sort';
import { SerialQueue } from './common/serial_queue';
import type { Subscription } from './common/subscription';
import { deleteInputsStore, insertInput, openInputsStore, readAllInputs } from './inputs_store';
import { MainPageState, type MainPageFetched } from './main_page_state';
import type { NfcInput } from './models/nfc_input';
import type { NfcListener } from './nfc_listener';
import type { SqliteConnection, SqliteDatabases } from './platform/sqlite';
import { FINAL_CARD_NAME, summariseRide } from './ride_summary';
import type { SortingOptions } from './sorting_options';

/**
 * The ride: stores every accepted read, and after every change reads the whole store back and
 * derives names, points, special stages, finish and total time. Reading the final card stops
 * the storing of later reads.
 *
 * Store operations (add, fetch, clearData) run one after another, so reads arriving together
 * are each stored once and no operation meets a connection another one has closed.
 */
export class MainPageCubit extends Cubit<MainPageState> {
  private _tagSubscription: Subscription | null = null;
  private _cardMap: CardMap | null = null;
  private _sortingOptions: SortingOptions | null = null;
  private readonly _storeQueue = new SerialQueue();

  constructor(
    private readonly _nfcListener: NfcListener,
    private readonly _databases: SqliteDatabases,
  ) {
    super(MainPageState.initial(), MainPageState.equals);
  }

  /** Loads the stored ride and listens for reads unless it is already finished. */
  async init(cardMap: CardMap | null): Promise<void> {
    this._cardMap = cardMap;
    await this.fetch();
    if (this.state.kind === 'fetched' && !this.state.finished) this._listen();
  }

  fetch(): Promise<void> {
    return this._storeQueue.run(() => this._fetchNow());
  }

  /**
   * Takes its place in the store queue at once, in the order the reads were accepted. The
   * final card stops the listening before it is stored, so nothing read after it is stored.
   */
  add(input: NfcInput): Promise<void> {
    const stopped =
      this._cardMap?.get(input.cardId) === FINAL_CARD_NAME ? this._stopListening() : null;
    return this._storeQueue.run(async () => {
      await stopped;
      await insertInput(await this._getDatabase(), input);
      await this._fetchNow();
    });
  }

  /**
   * Deletes the store and listens again, even after the final card. Emits nothing. The
   * deletion is queued before this returns, behind every read handed to the store so far, and
   * listening resumes at once: every read accepted from here on is kept in the new store.
   * When the deletion fails a finished ride stops listening again.
   */
  async clearData(): Promise<void> {
    const deleted = this._storeQueue.run(() => deleteInputsStore(this._databases));
    this._listen();
    try {
      await deleted;
    } catch (error) {
      if (this.state.kind === 'fetched' && this.state.finished) await this._stopListening();
      throw error;
    }
  }

  override async close(): Promise<void> {
    await this._stopListening();
    await super.close();
  }

  setSortingOptions(options: SortingOptions): void {
    this._sortingOptions = options;
    this._sort();
  }

  private get _fetchedState(): MainPageFetched {
    const state = this.state;
    if (state.kind !== 'fetched') throw new Error('State is not MainPageFetched');
    return state;
  }

  private _getDatabase(): Promise<SqliteConnection> {
    return openInputsStore(this._databases);
  }

  /** Keeps a live subscription rather than replacing it, so no read falls between two. */
  private _listen(): void {
    if (this._tagSubscription !== null || this.isClosed) return;
    this._tagSubscription = this._nfcListener.tagStream.listen((input) => {
      this.add(input).catch(reportError);
    });
  }

  private async _stopListening(): Promise<void> {
    const subscription = this._tagSubscription;
    this._tagSubscription = null;
    await subscription?.cancel();
  }

  /** Runs inside the store queue. */
  private async _fetchNow(): Promise<void> {
    const db = await this._getDatabase();
    try {
      const inputs = await readAllInputs(db, this._cardMap);
      const summary = summariseRide(inputs);
      this.emit(MainPageState.fetched({ ...summary, inputs: this._ordered(inputs) }));
    } catch (error) {
      // Leave no connection open behind a failure; the failure itself is what the caller sees.
      await db.close().catch(() => undefined);
      throw error;
    }
    await db.close();
  }

  private _sort(): void {
    const options = this._sortingOptions;
    if (options === null) return;
    if (options.field === 'time') this._sortByTime(options.ascending);
    else this._sortByName(options.ascending);
  }

  private _sortByTime(ascending: boolean): void {
    const state = this._fetchedState;
    this.emit(MainPageState.fetched({ ...state, inputs: sortByTime(state.inputs, ascending) }));
  }

  private _sortByName(ascending: boolean): void {
    const state = this._fetchedState;
    const inputs = sortByName(state.inputs, ascending, (a, b) => this._compareName(a, b));
    this.emit(MainPageState.fetched({ ...state, inputs }));
  }

  private _compareName(a: string, b: string): number {
    return compareCardNames(a, b);
  }

  private _ordered(inputs: readonly NfcInput[]): NfcInput[] {
    const options = this._sortingOptions;
    if (options === null) return [...inputs];
    return options.field === 'time'
      ? sortByTime(inputs, options.ascending)
      : sortByName(inputs, options.ascending, (a, b) => this._compareName(a, b));
  }
}

function sortByTime(inputs: readonly NfcInput[], ascending: boolean): NfcInput[] {
  return mergeSorted(inputs, (a, b) => (ascending ? a.time - b.time : b.time - a.time));
}

function sortByName(
  inputs: readonly NfcInput[],
  ascending: boolean,
  compare: (a: string, b: string) => number,
): NfcInput[] {
  const key = (input: NfcInput): string => input.name ?? input.cardId;
  return mergeSorted(inputs, (a, b) =>
    ascending ? compare(key(a), key(b)) : compare(key(b), key(a)),
  );
}
