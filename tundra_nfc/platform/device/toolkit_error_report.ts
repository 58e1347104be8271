/**
 * Hands a failure nobody caught to React Native's global handler as non-fatal: shown in
 * development, logged in release, and the app keeps running (a fatal report would end it).
 */
export function reportToToolkit(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, false);
}
