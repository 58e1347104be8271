import React, { useEffect, useState } from 'react';
import { DefaultTheme as PaperLightTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { reportError } from './common/error_report';
import { useRouterDelegate } from './global_providers';
import { AppRouteInformationParser } from './navigator';
import { AppPageStack } from './page_stack';
import { useEnvironment } from './platform_context';
import { ToastOverlay } from './widgets/toast_overlay';

/** The name the system shows for the app (the task switcher takes the app's label). */
export const APP_TITLE = 'Tundra nfc';

/**
 * The root view: full screen, the toolkit's default light look, the page stack the delegate
 * drives, and the one notice overlay above it. The app's texts are Polish literals, so no
 * locale is looked up.
 */
export function TnApp(): React.JSX.Element {
  // Read without subscribing: the page stack listens to the delegate itself.
  useRouterDelegate();
  const { platform } = useEnvironment();

  useEffect(() => {
    // Not waited for: if the platform refuses, the bars stay as the platform leaves them and
    // the refusal goes to the error report like any other failure nobody handles.
    platform.fullScreen.hideSystemBars().catch(reportError);
  });

  const [parser] = useState(() => new AppRouteInformationParser());

  return (
    // The window's metrics from the start, so the first frame is not drawn empty.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* Its light theme always: without one Paper follows the phone's dark mode. Paper's
          DefaultTheme is its MD3 light theme, under the one name its import plugin maps (any
          other pulls the whole library into the bundle). */}
      <PaperProvider theme={PaperLightTheme}>
        <AppPageStack parser={parser} title={APP_TITLE} />
      </PaperProvider>
      {/* After paper's portal host, so notices show above its dialogs and menus too. */}
      <ToastOverlay />
    </SafeAreaProvider>
  );
}
