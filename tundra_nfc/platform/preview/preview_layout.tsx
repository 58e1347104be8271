import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PreviewPlatform } from './preview_platform';
import type { PreviewSession } from './preview_session';
import { SimulatorPanel } from './simulator_panel';

/** A phone-sized frame holding the app, with the card simulator beside it. */
export function PreviewLayout({
  app,
  platform,
  session,
}: {
  app: React.ReactElement;
  platform: PreviewPlatform;
  session: PreviewSession;
}): React.JSX.Element {
  return (
    <View style={styles.page}>
      <View style={styles.phoneColumn}>
        <View testID="phone" style={styles.phone}>
          {app}
        </View>
        <Text style={styles.caption}>Tundra NFC · browser preview</Text>
      </View>
      <View style={styles.simulator}>
        <SimulatorPanel platform={platform} session={session} />
      </View>
    </View>
  );
}

export function previewWrapRoot(platform: PreviewPlatform, session: PreviewSession) {
  return (root: React.ReactElement): React.ReactElement => (
    <PreviewLayout app={root} platform={platform} session={session} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#2b3038', minHeight: '100%' },
  phoneColumn: { padding: 24, alignItems: 'center' },
  phone: {
    width: 392,
    height: 820,
    borderRadius: 28,
    borderWidth: 10,
    borderColor: '#111111',
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    // Dialogs and notices of the app position themselves inside the frame.
    transform: [{ translateX: 0 }],
  },
  caption: { color: '#c9ced6', marginTop: 8, fontSize: 12 },
  simulator: { flex: 1, minWidth: 320, maxWidth: 520 },
});
