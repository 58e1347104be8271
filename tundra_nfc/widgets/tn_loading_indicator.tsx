import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

// Paper draws the ring with a stroke of a tenth of its size: 40 gives a stroke of 4.
const SIZE = 40;

/** A spinning ring without a progress value, centred in the space it is given. */
export function TnLoadingIndicator(): React.JSX.Element {
  return (
    <View style={styles.centre}>
      <ActivityIndicator animating size={SIZE} accessibilityLabel="loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
