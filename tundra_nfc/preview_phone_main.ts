import { setErrorHandler } from './common/error_report';
import { mainCommon } from './main_common';
import { appErrorHandler, appPlatform, loadPreview } from './platform/app_platform.web';
import { publishPhone } from './platform/preview/phone_bridge';

// The app in the preview's phone frame: the same start-up as the phone, with the settings
// from the preview server.
setErrorHandler(appErrorHandler);

async function start(): Promise<void> {
  const session = await loadPreview();
  publishPhone({ platform: appPlatform });
  await mainCommon(appPlatform, session.settings);
}

start().catch((error: unknown) => {
  document.body.textContent = `The preview could not start: ${String(error)}`;
  appErrorHandler(error);
});
