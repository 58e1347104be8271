import { setErrorHandler } from './common/error_report';
import { mainCommon } from './main_common';
import { appErrorHandler, appPlatform, loadPreview } from './platform/app_platform.web';
import { publishPhone } from './platform/preview/phone_bridge';
import { applyRiderSwitch } from './platform/preview/rider_switch';
import { startFailureView } from './platform/preview/start_failure';

// The app in the preview's phone frame: the same start-up as the phone, with the settings
// from the preview server.
setErrorHandler(appErrorHandler);

async function start(): Promise<void> {
  const session = await loadPreview();
  await applyRiderSwitch(appPlatform);
  publishPhone({ platform: appPlatform });
  // A second tab cannot hold the database; its frame says so instead of staying blank.
  await mainCommon(appPlatform, session.settings, { failureView: startFailureView });
}

start().catch((error: unknown) => {
  document.body.textContent = `The preview could not start: ${String(error)}`;
  appErrorHandler(error);
});
