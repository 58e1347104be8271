import type { DeploymentSettings } from './platform/platform';

/** The settings every build must be given, with the build variable that supplies each. */
export const REQUIRED_SETTINGS = {
  ftpHost: 'TUNDRA_FTP_HOST',
  ftpUser: 'TUNDRA_FTP_USER',
  ftpPassword: 'TUNDRA_FTP_PASSWORD',
  resetCode: 'TUNDRA_RESET_CODE',
} as const;

export type RequiredSetting = keyof typeof REQUIRED_SETTINGS;

const RESET_CODE = /^[0-9]{4}$/;

export class DeploymentSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeploymentSettingsError';
  }
}

/**
 * Checks the settings a build carries: all four present and non-empty, the reset code four
 * decimal digits. The message names the setting at fault (never its value: one is a password).
 */
export function parseDeploymentSettings(source: unknown): DeploymentSettings {
  const record = (typeof source === 'object' && source !== null ? source : {}) as Record<
    string,
    unknown
  >;
  const missing = (Object.keys(REQUIRED_SETTINGS) as RequiredSetting[]).filter((name) => {
    const value = record[name];
    return typeof value !== 'string' || value === '';
  });
  if (missing.length > 0) {
    const names = missing.map((name) => `${name} (${REQUIRED_SETTINGS[name]})`).join(', ');
    throw new DeploymentSettingsError(`This build lacks the deployment settings ${names}`);
  }
  const settings = {
    ftpHost: record.ftpHost as string,
    ftpUser: record.ftpUser as string,
    ftpPassword: record.ftpPassword as string,
    resetCode: record.resetCode as string,
  };
  if (!RESET_CODE.test(settings.resetCode)) {
    throw new DeploymentSettingsError(
      `The deployment setting resetCode (${REQUIRED_SETTINGS.resetCode}) must be four decimal digits`,
    );
  }
  return settings;
}
