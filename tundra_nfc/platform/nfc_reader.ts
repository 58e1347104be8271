/** What the reader tells of one discovered tag. */
export interface NfcTag {
  /** The MIFARE Classic technology entry; absent or null when the tag has none. */
  readonly mifareClassic?: { readonly identifier: readonly number[] } | null;
}

export interface NfcReader {
  /**
   * Starts the one reader session (NFC-A/B/F/V polling). `onDiscovered` is called once per
   * tag touched, for the life of the process.
   */
  startSession(onDiscovered: (tag: NfcTag) => void): Promise<void>;
}
