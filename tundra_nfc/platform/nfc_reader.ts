/** What the reader tells of one discovered tag. */
export interface NfcTag {
  /** The MIFARE Classic technology entry; absent or null when the tag has none. */
  readonly mifareClassic?: { readonly identifier: readonly number[] } | null;
}

/** Whether the phone can read the cards: no NFC at all, NFC without MIFARE Classic, or both. */
export type MifareClassicSupport = 'noNfc' | 'noMifareClassic' | 'supported';

export interface NfcReader {
  /**
   * Starts the one reader session (NFC-A/B/F/V polling). `onDiscovered` is called once per
   * tag touched, for the life of the process: the reader keeps the session through NFC being
   * switched off and on and through the app going to the background.
   */
  startSession(onDiscovered: (tag: NfcTag) => void): Promise<void>;

  /**
   * Whether NFC is switched on in the phone's settings: the listener gets the state as soon as
   * it is known, then every change. The returned function stops the listening.
   */
  onEnabledChanged(listener: (enabled: boolean) => void): () => void;

  /** Asked once, at start. */
  mifareClassicSupport(): Promise<MifareClassicSupport>;
}
