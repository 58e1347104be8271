import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The browser's words when another tab's SQLite worker holds the database file (an origin
// private file may have one sync access handle at a time).
const DATABASE_HELD = /createSyncAccessHandle|Access Handles? cannot be created/i;

/** Why the app in the phone frame did not start, for whoever looks at the frame. */
export function startFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  if (DATABASE_HELD.test(message)) {
    return (
      'Another preview tab holds the database: a browser lets only one tab at a time hold it. ' +
      'Go on in that tab, or close it and reload this one.'
    );
  }
  return `The app could not start: ${message}`;
}

export function StartFailure({ error }: { error: unknown }): React.JSX.Element {
  return (
    <View style={styles.box}>
      <Text testID="preview-start-failure" accessibilityRole="alert" style={styles.text}>
        {startFailureText(error)}
      </Text>
    </View>
  );
}

/** Shown in the phone frame in place of the app when its start-up fails. */
export function startFailureView(error: unknown): React.ReactElement {
  return <StartFailure error={error} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  text: { fontSize: 16, lineHeight: 22, color: '#b3261e', textAlign: 'center' },
});
