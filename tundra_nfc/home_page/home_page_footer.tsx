/*
 * Lays out a list of ready-made nodes as centred lines in a padded grey band, leaving the wording
 * to its callers.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../resources/palette';

/** The grey band under both tabs, its lines centred one under another. */
export function HomePageFooter({
  lines,
  testID,
}: {
  /**
   * Lines are keyed by position, so one added at the end leaves the earlier ones mounted.
   */
  lines: readonly React.ReactNode[];
  testID?: string;
}): React.JSX.Element {
  return (
    <View testID={testID} style={styles.band}>
      {lines.map((line, index) => (
        <View key={index} style={styles.line}>
          {line}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    backgroundColor: Palette.panelGrey,
    paddingVertical: 8,
  },
  line: { alignItems: 'center' },
});
