import { setErrorHandler } from './common/error_report';
import { mainCommon } from './main_common';
import { appErrorHandler, appPlatform, deploymentSettings } from './platform/app_platform';

// The entry: the platform's adapters and the build's settings, then start-up, not awaited.
setErrorHandler(appErrorHandler);
void mainCommon(appPlatform, deploymentSettings());
