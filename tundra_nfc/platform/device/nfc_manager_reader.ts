import { AppState } from 'react-native';
import NfcManager, {
  NfcAdapter,
  NfcEvents,
  NfcTech,
  type TagEvent,
} from 'react-native-nfc-manager';

import type { NfcReader, NfcTag } from '../nfc_reader';
import { NfcSessionKeeper, type NfcSessionLibrary } from './nfc_session_keeper';

const MIFARE_CLASSIC_TECH = 'android.nfc.tech.MifareClassic';

const READER_MODE = {
  isReaderModeEnabled: true,
  readerModeFlags:
    NfcAdapter.FLAG_READER_NFC_A |
    NfcAdapter.FLAG_READER_NFC_B |
    NfcAdapter.FLAG_READER_NFC_F |
    NfcAdapter.FLAG_READER_NFC_V |
    NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK,
  readerModeDelay: 250,
};

const library: NfcSessionLibrary<TagEvent> = {
  start: () => NfcManager.start(),
  isEnabled: () => NfcManager.isEnabled(),
  registerTagEvent: () => NfcManager.registerTagEvent(READER_MODE),
  unregisterTagEvent: () => NfcManager.unregisterTagEvent(),
  setDiscoveryHandler: (handler) => NfcManager.setEventListener(NfcEvents.DiscoverTag, handler),
  onAdapterStateChanged: (listener) =>
    NfcManager.setEventListener(NfcEvents.StateChanged, (event) => listener(event.state)),
  onForeground: (listener) => {
    AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
};

const keeper = new NfcSessionKeeper(library);

/** The phone's reader in reader mode, polling NFC-A/B/F/V, reporting every tag it finds. */
export const nfcManagerReader: NfcReader = {
  startSession: (onDiscovered) => keeper.start((tag) => onDiscovered(toNfcTag(tag))),

  onEnabledChanged: (listener) => keeper.onEnabledChanged(listener),

  async mifareClassicSupport() {
    // isSupported answers from the system features: FEATURE_NFC, and for MIFARE Classic also
    // "com.nxp.mifare" and no Broadcom chip (NfcManager.java l. 467-491, Util.java l. 372-411).
    if (!(await NfcManager.isSupported())) return 'noNfc';
    return (await NfcManager.isSupported(NfcTech.MifareClassic)) ? 'supported' : 'noMifareClassic';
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
