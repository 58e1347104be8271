/** The build's configuration record, published above everything else. */
export class AppConfig {
  constructor(readonly specialStagesEnabled: boolean) {}
}

/** This build shows the special stages tab beside the card list. */
export const appConfig = new AppConfig(true);
