/*
 * Draws the simulator's controls and turns each press into a call on the phone frame's adapters or
 * a request to the preview server. Adapter calls take effect directly in the running app, and
 * their boolean answers become the status line at the bottom. Cards, the map verdict and the file
 * list come from the session and are fetched again whenever the server signals a change. While the
 * phone handle is null, the card, switch and background controls do nothing but, at most, report
 * that the phone is starting. Switching riders leaves a request in storage and then restarts the
 * frame.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { bytesForCardId, hexText, parseHexBytes } from './card_bytes';
import type { PhoneHandle } from './phone_bridge';
import type { FtpFileEntry, MapVerdict, PreviewSession, SimulatorCard } from './preview_session';
import { STANDINGS_PATH } from './preview_paths';
import { requestRiderSwitch } from './rider_switch_request';

/**
 * One label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function SimButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** The cards, the Bluetooth and NFC switches, the wake-up button and the FTP server's files. */
export function SimulatorPanel({
  phone,
  session,
  onRestartPhone,
}: {
  /** Null while the app in the frame is starting. */
  phone: PhoneHandle | null;
  session: PreviewSession;
  /** Starts the app in the frame again; without it the rider cannot be switched. */
  onRestartPhone?: () => void;
}): React.JSX.Element {
  // Derived anew on each render, so after a restart the handlers below use the new frame's
  // adapters and not those of the old one.
  const platform = phone?.platform ?? null;
  const [cards, setCards] = useState<SimulatorCard[]>([]);
  // Null until the first answer arrives, which keeps the verdict line off the screen instead of
  // showing a premature result.
  const [mapVerdict, setMapVerdict] = useState<MapVerdict | null>(null);
  const [files, setFiles] = useState<FtpFileEntry[]>([]);
  const [openFile, setOpenFile] = useState<{ name: string; text: string } | null>(null);
  const [bytesText, setBytesText] = useState('04 A2 1B 3C');
  // This and the NFC flag below mirror state held by the adapters. React does not notice changes
  // in an adapter, so the switches need copies that cause a render.
  const [bluetoothOn, setBluetoothOn] = useState(false);
  const [nfcOn, setNfcOn] = useState(true);
  const [status, setStatus] = useState('');
  const [nextRider, setNextRider] = useState('');

  // The three requests run independently: if one fails, the others still fill their lists, and the
  // failed one keeps its previous content and only reports in the status line. The callback
  // changes only with the session; a new one on each render would make the effect below fetch and
  // resubscribe every time.
  const refresh = useCallback(() => {
    session.cards().then(setCards, (e: unknown) => setStatus(`cards: ${String(e)}`));
    session.mapVerdict().then(setMapVerdict, (e: unknown) => setStatus(`map.csv: ${String(e)}`));
    session.files().then(setFiles, (e: unknown) => setStatus(`files: ${String(e)}`));
  }, [session]);

  useEffect(() => {
    refresh();
    // The returned function closes the event subscription when the panel goes away or the session
    // changes.
    return session.onFilesChanged(refresh);
  }, [refresh, session]);

  // A new frame (after a reload) starts with its own adapters, Bluetooth off.
  useEffect(() => setBluetoothOn(platform?.bluetooth.state === 'on'), [platform]);
  // Without a platform the switch shows on, matching the state in which a new simulated reader
  // starts.
  useEffect(() => setNfcOn(platform?.nfcReader.enabled ?? true), [platform]);

  // Explains a touch that was refused. The reader refuses for just two reasons, so whatever is not
  // a switched-off NFC must be a session not yet started; when both hold, NFC off is the one
  // reported.
  const unheard = (): string =>
    platform?.nfcReader.enabled === false
      ? 'NFC is off: the phone hears no card'
      : 'the NFC session has not started';

  // Shared by the card buttons and the hex field. Card 41622760 arrives as 41, 62, 27, 60, so its
  // status ends in (29 3E 1B 3C).
  const touch = (bytes: readonly number[], what: string) => {
    if (platform === null) return setStatus('the phone is starting');
    const heard = platform.nfcReader.touchMifareClassic(bytes);
    setStatus(heard ? `touched ${what} (${hexText(bytes)})` : unheard());
  };

  // Name and text are stored together once the text has arrived, so the heading never names a file
  // whose content is still loading. On failure the file opened before stays on screen.
  const show = (name: string) => {
    session.fileText(name).then(
      (text) => setOpenFile({ name, text }),
      (e: unknown) => setStatus(`${name}: ${String(e)}`),
    );
  };

  return (
    <ScrollView testID="simulator" style={styles.panel} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        Card simulator
      </Text>

      <Section title="Cards of map.csv">
        {mapVerdict !== null && (
          <Text
            testID="sim-map-verdict"
            style={mapVerdict.ok ? styles.note : styles.problem}
            accessibilityLiveRegion="polite"
          >
            {mapVerdict.text}
          </Text>
        )}
        {cards.length === 0 && (
          <Text style={styles.note}>No cards: map.csv is missing or empty.</Text>
        )}
        {cards.map((card) => (
          <SimButton
            key={card.cardId}
            testID={`sim-card-${card.cardId}`}
            label={`${card.name} · ${card.cardId}`}
            onPress={() => touch(bytesForCardId(card.cardId), card.name)}
          />
        ))}
      </Section>

      <Section title="Any MIFARE Classic card">
        <TextInput
          testID="sim-bytes"
          accessibilityLabel="Identifier bytes in hex"
          value={bytesText}
          onChangeText={setBytesText}
          style={styles.input}
          autoCapitalize="characters"
        />
        <SimButton
          testID="sim-touch"
          label="Touch card with these bytes"
          onPress={() => {
            // Blanks and colons are ignored, but an empty field, an odd number of digits or a
            // non-hex character gives null. The initial 04 A2 1B 3C becomes 4, 162, 27, 60, and
            // the status names it card 41622760, the decimal texts joined as in a card id.
            const bytes = parseHexBytes(bytesText);
            if (bytes === null) setStatus('bytes must be hex pairs, like 04 A2 1B 3C');
            else touch(bytes, `card ${bytes.map(String).join('')}`);
          }}
        />
        <SimButton
          testID="sim-non-mifare"
          label="Touch a tag that is not MIFARE Classic"
          onPress={() => {
            if (platform === null) return setStatus('the phone is starting');
            // Goes to the general touch method, since the MIFARE Classic one always adds an
            // identifier; null here says the tag has no such entry.
            const heard = platform.nfcReader.touch({ mifareClassic: null });
            setStatus(heard ? 'touched a non-MIFARE tag' : unheard());
          }}
        />
      </Section>

      <Section title="Phone">
        <View style={styles.row}>
          <Switch
            testID="sim-bluetooth"
            accessibilityLabel="Bluetooth"
            value={bluetoothOn}
            disabled={platform === null}
            onValueChange={(on) => {
              // The control is disabled in this state already; the check also lets TypeScript
              // treat the platform as present below.
              if (platform === null) return;
              // The adapter tells its listeners during this assignment, so the app has heard the
              // change before the panel's own copy is updated.
              platform.bluetooth.state = on ? 'on' : 'off';
              setBluetoothOn(on);
            }}
          />
          <Text style={styles.label}>Bluetooth {bluetoothOn ? 'on' : 'off'}</Text>
        </View>
        <View style={styles.row}>
          <Switch
            testID="sim-nfc"
            accessibilityLabel="NFC"
            value={nfcOn}
            disabled={platform === null}
            onValueChange={(on) => {
              if (platform === null) return;
              // Assigning the value NFC already has notifies no one, unlike the Bluetooth adapter
              // above.
              platform.nfcReader.enabled = on;
              setNfcOn(on);
            }}
          />
          <Text style={styles.label}>NFC {nfcOn ? 'on' : 'off'}</Text>
        </View>
        <SimButton
          testID="sim-wakeup"
          label="Background wake-up now (also every 15 min)"
          onPress={() => {
            if (platform === null) return setStatus('the phone is starting');
            // False means the app in the frame has not yet configured its background schedule, so
            // there is no callback to run.
            const fired = platform.backgroundFetch.wakeUp();
            setStatus(fired ? 'background wake-up fired' : 'the schedule is not configured yet');
          }}
        />
        <SimButton
          testID="sim-timeout"
          label="Background time-out now (aborts the upload under way)"
          onPress={() => {
            if (platform === null) return setStatus('the phone is starting');
            // Reaches only the latest wake-up that has not been finished; with none running it
            // returns false and nothing is signalled.
            const signalled = platform.backgroundFetch.timeOut();
            setStatus(
              signalled ? 'background time-out signalled' : 'no background wake-up is running',
            );
          }}
        />
        <Text style={styles.note}>
          Reset code: <Text testID="sim-reset-code">{session.settings.resetCode}</Text>
        </Text>
        <Text style={styles.note}>
          Preview only: the rider number is kept unencrypted in this browser&apos;s localStorage;
          the phone keeps it in its encrypted store.
        </Text>
      </Section>

      <Section title="Riders">
        <TextInput
          testID="sim-rider"
          accessibilityLabel="Next rider number"
          placeholder="rider number"
          value={nextRider}
          onChangeText={setNextRider}
          style={styles.input}
        />
        <SimButton
          testID="sim-rider-switch"
          label="Switch rider (restarts the phone with an empty ride)"
          onPress={() => {
            // Checked before anything is stored: a request without a restart would stay in storage
            // and take effect at some later start of the phone.
            if (onRestartPhone === undefined)
              return setStatus('the phone cannot be restarted here');
            // An empty string must be stopped here, because the frame treats only a missing entry
            // as no request and would store the empty number after emptying the ride.
            if (nextRider === '') return setStatus('type the next rider number first');
            // Must come before the restart, as the frame looks for the request while starting.
            // Page and frame share one origin and therefore the same localStorage.
            requestRiderSwitch(nextRider);
            setStatus(`rider ${nextRider}: the phone restarts with an empty ride`);
            onRestartPhone();
          }}
        />
        <Pressable
          testID="sim-standings"
          accessibilityRole="link"
          accessibilityLabel="Standings of all riders"
          onPress={() => window.open(STANDINGS_PATH, '_blank')}
        >
          <Text style={styles.link}>Standings of all riders (new tab, updates itself)</Text>
        </Pressable>
      </Section>

      <Section title={session.embeddedFtp ? 'Embedded FTP server' : 'FTP server'}>
        {files.map((file) => (
          <SimButton
            key={file.name}
            testID={`sim-file-${file.name}`}
            label={`${file.name} (${file.size} B)`}
            onPress={() => show(file.name)}
          />
        ))}
        <SimButton testID="sim-files-refresh" label="Refresh" onPress={refresh} />
        {openFile !== null && (
          <View style={styles.file}>
            <Text style={styles.label}>{openFile.name}</Text>
            <Text testID="sim-file-content" style={styles.mono}>
              {openFile.text}
            </Text>
          </View>
        )}
      </Section>

      <Text testID="sim-status" accessibilityLiveRegion="polite" style={styles.status}>
        {status}
      </Text>
    </ScrollView>
  );
}

/**
 * The status line has a minimum height so that the layout does not jump when the first message
 * appears. A failed map verdict uses the bold red style instead of the note style.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#f4f6f8' },
  content: { padding: 16, gap: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  section: { gap: 6 },
  sectionTitle: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  button: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: '#c5ccd3',
  },
  buttonPressed: { backgroundColor: '#dde7f3' },
  buttonText: { fontSize: 14 },
  input: {
    borderWidth: 1,
    borderColor: '#c5ccd3',
    borderRadius: 6,
    padding: 6,
    backgroundColor: '#ffffff',
    fontFamily: 'monospace',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '600' },
  note: { fontSize: 13, color: '#4a5560' },
  problem: { fontSize: 13, fontWeight: '700', color: '#b3261e' },
  file: { backgroundColor: '#ffffff', borderRadius: 6, padding: 8, gap: 4 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  status: { fontSize: 13, color: '#1f5fa8', minHeight: 18 },
  link: { fontSize: 14, color: '#0080ff', textDecorationLine: 'underline' },
});
