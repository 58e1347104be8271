import { setErrorHandler } from './common/error_report';
import { mainCommon } from './main_common';
import { appErrorHandler, appPlatform, loadPreview } from './platform/app_platform.web';
import { isPhoneFrame, publishPhone } from './platform/preview/phone_bridge';
import { applyRiderSwitch } from './platform/preview/rider_switch';
import { startPreviewPage } from './platform/preview/preview_layout';

// The browser preview's entry. The page itself is the card simulator with a phone-sized frame;
// the frame runs the same start-up as the phone, with the settings from the preview server.
setErrorHandler(appErrorHandler);

async function start(): Promise<void> {
  const session = await loadPreview();
  if (!isPhoneFrame()) {
    startPreviewPage(session);
    return;
  }
  await applyRiderSwitch(appPlatform);
  publishPhone({ platform: appPlatform });
  await mainCommon(appPlatform, session.settings);
}

start().catch((error: unknown) => {
  document.body.textContent = `The preview could not start: ${String(error)}`;
  appErrorHandler(error);
});
