/*
 * Carries one AppEnvironment through a React context: PlatformProvider puts the value in, and
 * useEnvironment reads it from the nearest provider above the calling view.
 */
import React, { createContext, useContext, type ReactNode } from 'react';

import type { DeploymentSettings, Platform } from './platform/platform';

/** The platform bundle and deployment settings the app was started with, for the views. */
export interface AppEnvironment {
  readonly platform: Platform;
  readonly settings: DeploymentSettings;
}

/**
 * The null default marks a missing provider, which lets useEnvironment throw instead of returning
 * an unusable value.
 */
const EnvironmentContext = createContext<AppEnvironment | null>(null);

export function PlatformProvider({
  value,
  children,
}: {
  value: AppEnvironment;
  children?: ReactNode;
}): React.JSX.Element {
  return <EnvironmentContext.Provider value={value}>{children}</EnvironmentContext.Provider>;
}

export function useEnvironment(): AppEnvironment {
  const environment = useContext(EnvironmentContext);
  if (environment === null) throw new Error('No platform is provided above this view');
  return environment;
}
