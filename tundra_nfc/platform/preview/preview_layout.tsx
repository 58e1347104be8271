/*
 * Lays out the preview page and tracks the handle of the app running in the frame. The handle is
 * looked up both when the frame announces itself and when it has loaded, and the panel gets null
 * until a lookup finds it. A restart clears the handle, reloads the frame and lets the same two
 * signals fill it again.
 */
import { registerRootComponent } from 'expo';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PHONE_PATH, PHONE_READY, phoneOf, type PhoneHandle } from './phone_bridge';
import type { PreviewSession } from './preview_session';
import { SimulatorPanel } from './simulator_panel';

/**
 * Size of the frame's window in CSS pixels. The box around it adds 20 each way for its 10-pixel
 * borders: 392 becomes 412.
 */
const PHONE_WIDTH = 392;
const PHONE_HEIGHT = 820;

/** The preview page: the app in a phone-sized frame, with the card simulator beside it. */
export function PreviewPage({ session }: { session: PreviewSession }): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [phone, setPhone] = useState<PhoneHandle | null>(null);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown } | null;
      // Other scripts and frames can post messages here too, so both origin and type must match;
      // data may be null or a plain value.
      if (event.origin !== window.location.origin || data?.type !== PHONE_READY) return;
      // The message carries no handle, only the news that one exists; it is read from the frame's
      // window.
      setPhone(phoneOf(frame.current));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <View style={styles.page}>
      <View style={styles.phoneColumn}>
        <View testID="phone" style={styles.phone}>
          <iframe
            ref={frame}
            src={PHONE_PATH}
            title="Tundra NFC"
            width={PHONE_WIDTH}
            height={PHONE_HEIGHT}
            style={{ border: 0, display: 'block' }}
            onLoad={() => setPhone(phoneOf(frame.current))}
          />
        </View>
        <Text style={styles.caption}>Tundra NFC · browser preview</Text>
      </View>
      <View style={styles.simulator}>
        <SimulatorPanel
          phone={phone}
          session={session}
          onRestartPhone={() => {
            // Cleared before the reload so that the panel stops driving adapters that are about to
            // vanish.
            setPhone(null);
            frame.current?.contentWindow?.location.reload();
          }}
        />
      </View>
    </View>
  );
}

/** Shows the preview page as the document's root view. */
export function startPreviewPage(session: PreviewSession): void {
  // The root component is registered without props of its own, so the session reaches the page
  // through this closure.
  registerRootComponent(function TundraPreview() {
    return <PreviewPage session={session} />;
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#2b3038', minHeight: '100%' },
  phoneColumn: { padding: 24, alignItems: 'center' },
  phone: {
    width: PHONE_WIDTH + 20,
    height: PHONE_HEIGHT + 20,
    borderRadius: 28,
    borderWidth: 10,
    borderColor: '#111111',
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  caption: { color: '#c9ced6', marginTop: 8, fontSize: 12 },
  simulator: { flex: 1, minWidth: 320, maxWidth: 520 },
});
