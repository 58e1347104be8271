import { AuthCubit } from './auth/auth_cubit';
import type { Cubit } from './common/cubit';
import { FtpCubit } from './ftp_cubit';
import { openInputsStore } from './inputs_store';
import { MainPageCubit } from './main_page_cubit';
import { NfcListener } from './nfc_listener';
import type { DeploymentSettings, Platform } from './platform/platform';
import { ResultsGenerator } from './results_generator';

/** What start-up hands to the views: state holders and plain values, each in its order. */
export interface Publications {
  readonly cubits: readonly Cubit<unknown>[];
  readonly values: readonly object[];
}

/** A state holder as a publication: only its class and identity matter there, not its state. */
function published<S>(cubit: Cubit<S>): Cubit<unknown> {
  return cubit as unknown as Cubit<unknown>;
}

/**
 * Builds every long-lived object in a fixed order, each step waiting for the one before.
 * Only the card map download may fail without ending start-up (it reports its own failure).
 */
export async function _initAsyncProviders(
  platform: Platform,
  settings: DeploymentSettings,
): Promise<Publications> {
  const listener = new NfcListener(platform.nfcReader, platform.bluetooth, platform.clock);
  const mainPageCubit = new MainPageCubit(listener, platform.databases);
  const authCubit = new AuthCubit(platform.secureStore);
  await authCubit.updateState();
  const generator = new ResultsGenerator(mainPageCubit);
  const ftpCubit = new FtpCubit(authCubit, generator, {
    sockets: platform.sockets,
    files: platform.files,
    backgroundFetch: platform.backgroundFetch,
    settings,
  });
  await ftpCubit.init();
  // The store opens (on the web: its worker and WebAssembly start) while the map downloads;
  // the ride state's first load takes this same connection. A failed open stops start-up with
  // its own error: opening again after it fails differently on the web ("Invalid VFS state").
  const storeOpening = openInputsStore(platform.databases);
  storeOpening.catch(() => undefined);
  const cardMap = await ftpCubit.getCardMap();
  await storeOpening;
  // The ride state subscribes to the tag channel before the reader session is requested,
  // so no accepted read falls between the two.
  await mainPageCubit.init(cardMap);
  const state = mainPageCubit.state;
  await listener.init(state.kind === 'fetched' ? state.inputs : null);
  return {
    values: [listener, generator],
    cubits: [published(mainPageCubit), published(authCubit), published(ftpCubit)],
  };
}
