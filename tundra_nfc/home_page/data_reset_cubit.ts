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
   * Failures while clearing are not caught: the state then stays `loading`.
   */
  async reset(code: string): Promise<void> {
    if (code !== this._resetCode) {
      this.emit(DataResetState.failed());
      return;
    }
    this.emit(DataResetState.loading());
    await this._mainPageCubit.clearData();
    this._listener.clearTagsRead();
    await this._mainPageCubit.fetch();
    this.emit(DataResetState.successful());
  }
}
