import { registerRootComponent } from 'expo';
import React from 'react';

import { AppConfig, appConfig } from './app_config';
import { AuthCubit } from './auth/auth_cubit';
import type { Cubit } from './common/cubit';
import { reportError } from './common/error_report';
import { FtpCubit } from './ftp_cubit';
import { GlobalProviders } from './global_providers';
import { MainPageCubit } from './main_page_cubit';
import { NfcListener } from './nfc_listener';
import type { DeploymentSettings, Platform } from './platform/platform';
import { PlatformProvider } from './platform_context';
import { Publish } from './publication';
import { ResultsGenerator } from './results_generator';
import { RootHost, RootSlot } from './root_host';
import { TnApp } from './app';
import { TundraToast } from './tundra_toast';

/** What start-up hands to the views: state holders and plain values, each in its order. */
export interface Publications {
  readonly cubits: readonly Cubit<unknown>[];
  readonly values: readonly object[];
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
  const cardMap = await ftpCubit.getCardMap();
  // The ride state subscribes to the tag channel before the reader session is requested,
  // so no accepted read falls between the two.
  await mainPageCubit.init(cardMap);
  const state = mainPageCubit.state;
  await listener.init(state.kind === 'fetched' ? state.inputs : null);
  return {
    values: [listener, generator],
    cubits: [mainPageCubit, authCubit, ftpCubit] as readonly Cubit<never>[] as readonly Cubit<unknown>[],
  };
}

/** Runs start-up and gives the publications around the root view. */
export async function createAppWithProviders(
  platform: Platform,
  settings: DeploymentSettings,
): Promise<React.ReactElement> {
  TundraToast.install(platform.toaster);
  const { cubits, values } = await _initAsyncProviders(platform, settings);
  return (
    <PlatformProvider value={{ platform, settings }}>
      <GlobalProviders values={values} cubits={cubits}>
        <TnApp />
      </GlobalProviders>
    </PlatformProvider>
  );
}

/** Publishes the build's configuration outermost of all. */
export function withAppConfig(app: React.ReactElement, config: AppConfig = appConfig): React.ReactElement {
  return <Publish values={[config]}>{app}</Publish>;
}

export interface MainOptions {
  /** Lets the browser preview put its phone frame and simulator around the app. */
  readonly wrapRoot?: (root: React.ReactElement) => React.ReactElement;
  /** Hands the root view to the platform; expo's registration unless told otherwise. */
  readonly register?: (root: React.ComponentType) => void;
}

/**
 * Registers the root view at once (the platform asks for it as soon as the bundle has run),
 * keeps it empty while start-up runs and shows the app when start-up has finished. A failed
 * start-up leaves it empty and goes to the error report.
 */
export async function mainCommon(
  platform: Platform,
  settings: DeploymentSettings,
  options: MainOptions = {},
): Promise<void> {
  const slot = new RootSlot();
  const host = <RootHost slot={slot} />;
  const root = options.wrapRoot ? options.wrapRoot(host) : host;
  const register = options.register ?? registerRootComponent;
  register(function TundraRoot() {
    return root;
  });
  try {
    slot.show(withAppConfig(await createAppWithProviders(platform, settings)));
  } catch (error) {
    reportError(error);
  }
}
