import { Cubit } from '../common/cubit';
import type { MainPageCubit } from '../main_page_cubit';
import type { NfcListener } from '../nfc_listener';
import { DataResetState } from './data_reset_state';

/** Clears the ride's results once the organisers' code is given; one per reset dialog. */
export class DataResetCubit extends Cubit<DataResetState> {
  constructor(
    private readonly _mainPageCubit: MainPageCubit,
    private readonly _listener: NfcListener,
    private readonly _resetCode: string,
  ) {
    super(DataResetState.initial(), DataResetState.equals);
  }

  /**
   * The code must equal the configured one exactly (no trimming; leading zeros count).
   * Failures while clearing are not caught: the state then stays `loading`. Afterwards the
   * cards marked read are exactly those in the store.
   */
  async reset(code: string): Promise<void> {
    if (code !== this._resetCode) {
      this.emit(DataResetState.failed());
      return;
    }
    this.emit(DataResetState.loading());
    // In the same turn as the deletion is queued: the cards forgotten are exactly those it
    // deletes, and a card read from here on is stored in the new store and stays read.
    const cleared = this._mainPageCubit.clearData();
    this._listener.clearTagsRead();
    try {
      await cleared;
    } catch (error) {
      // Nothing was deleted, so what the store holds is read still.
      const state = this._mainPageCubit.state;
      if (state.kind === 'fetched') this._listener.markRead(state.inputs);
      throw error;
    }
    await this._mainPageCubit.fetch();
    this.emit(DataResetState.successful());
  }
}
