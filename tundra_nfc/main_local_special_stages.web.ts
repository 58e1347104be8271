import { setErrorHandler } from './common/error_report';
import { mainCommon } from './main_common';
import { appErrorHandler, appPlatform, loadPreview } from './platform/app_platform.web';
import { previewWrapRoot } from './platform/preview/preview_layout';

// The browser preview's entry: the settings come from the preview server, then the same
// start-up as on the phone, inside the phone frame beside the card simulator.
setErrorHandler(appErrorHandler);

async function start(): Promise<void> {
  const session = await loadPreview();
  await mainCommon(appPlatform, session.settings, {
    wrapRoot: previewWrapRoot(appPlatform, session),
  });
}

start().catch((error: unknown) => {
  document.body.textContent = `The preview could not start: ${String(error)}`;
  appErrorHandler(error);
});
