import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { FullScreen } from '../full_screen';

/** Neither library hides the other's bar, so both are asked. */
export const systemBarsFullScreen: FullScreen = {
  async hideSystemBars(): Promise<void> {
    StatusBar.setHidden(true);
    NavigationBar.setHidden(true);
  },
};
