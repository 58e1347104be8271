import Constants from 'expo-constants';

import { parseDeploymentSettings } from '../../deployment_settings';
import type { DeploymentSettings } from '../platform';

/** The settings the build put into the app's configuration ("extra"). */
export function expoConfigSettings(): DeploymentSettings {
  return parseDeploymentSettings(Constants.expoConfig?.extra);
}
