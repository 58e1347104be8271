import NfcManager, { NfcAdapter, NfcEvents, type TagEvent } from 'react-native-nfc-manager';

import type { NfcReader, NfcTag } from '../nfc_reader';

const MIFARE_CLASSIC_TECH = 'android.nfc.tech.MifareClassic';

/** The phone's reader in reader mode, polling NFC-A/B/F/V, reporting every tag it finds. */
export const nfcManagerReader: NfcReader = {
  async startSession(onDiscovered) {
    await NfcManager.start();
    NfcManager.setEventListener(NfcEvents.DiscoverTag, (tag: TagEvent) =>
      onDiscovered(toNfcTag(tag)),
    );
    await NfcManager.registerTagEvent({
      isReaderModeEnabled: true,
      readerModeFlags:
        NfcAdapter.FLAG_READER_NFC_A |
        NfcAdapter.FLAG_READER_NFC_B |
        NfcAdapter.FLAG_READER_NFC_F |
        NfcAdapter.FLAG_READER_NFC_V |
        NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK,
      readerModeDelay: 250,
    });
  },
};

/** The MIFARE Classic entry exists only when the tag lists that technology and has an id. */
function toNfcTag(tag: TagEvent): NfcTag {
  const isMifare = tag.techTypes?.includes(MIFARE_CLASSIC_TECH) === true;
  if (!isMifare || tag.id === undefined) return { mifareClassic: null };
  return { mifareClassic: { identifier: hexBytes(tag.id) } };
}

/** "04A21B3C" to [4, 162, 27, 60]. */
function hexBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}
