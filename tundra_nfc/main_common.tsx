import { registerRootComponent } from 'expo';
import React from 'react';

import { AppConfig, appConfig } from './app_config';
import { reportError } from './common/error_report';
import { GlobalProviders } from './global_providers';
import type { DeploymentSettings, Platform } from './platform/platform';
import { PlatformProvider } from './platform_context';
import { Publish } from './publication';
import { RootHost, RootSlot } from './root_host';
import { _initAsyncProviders } from './start_up';
import { TnApp } from './app';
import { TundraToast } from './tundra_toast';

export { _initAsyncProviders, type Publications } from './start_up';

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
export function withAppConfig(
  app: React.ReactElement,
  config: AppConfig = appConfig,
): React.ReactElement {
  return <Publish values={[config]}>{app}</Publish>;
}

export interface MainOptions {
  /** Lets the browser preview put its phone frame and simulator around the app. */
  readonly wrapRoot?: (root: React.ReactElement) => React.ReactElement;
  /** Hands the root view to the platform; expo's registration unless told otherwise. */
  readonly register?: (root: React.ComponentType) => void;
  /**
   * Shown in place of the app when start-up fails (the preview's frame says why); the failure
   * goes to the error report all the same. Without it the root stays empty.
   */
  readonly failureView?: (error: unknown) => React.ReactElement;
}

/**
 * Registers the root view at once (the platform asks for it as soon as the bundle has run),
 * keeps it empty while start-up runs and shows the app when start-up has finished. A failed
 * start-up goes to the error report and leaves the root empty, or showing `failureView`.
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
    if (options.failureView) slot.show(options.failureView(error));
  }
}
