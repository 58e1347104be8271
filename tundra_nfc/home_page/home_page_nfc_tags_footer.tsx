import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AuthCubit } from '../auth/auth_cubit';
import { durationText, type Micros } from '../common/time';
import { useWatch } from '../publication';
import { HomePageFooter } from './home_page_footer';

/**
 * Rider number, number of reads, points and, once there is one, the ride time. Drawn again
 * only when one of them changes, not on every new state of the ride.
 */
export const HomePageNfcTagsFooter = React.memo(function HomePageNfcTagsFooter({
  count,
  points,
  totalTime,
}: {
  count: number;
  points: number;
  totalTime: Micros | null;
}): React.JSX.Element {
  const auth = useWatch(AuthCubit);
  const riderNumber = auth.kind === 'authorized' ? auth.id : 'null';
  const lines = [
    <Text key="rider" style={styles.rider}>
      {`Numer zawodnika: ${riderNumber}`}
    </Text>,
    <Text key="count">{`Ilość pieczątek: ${count}`}</Text>,
    <Text key="points">{`Ilość punktów: ${points}`}</Text>,
  ];
  if (totalTime !== null) {
    lines.push(<Text key="time">{`Czas przejazdu: ${durationText(totalTime)}`}</Text>);
  }
  return <HomePageFooter lines={lines} />;
});

const styles = StyleSheet.create({
  rider: { fontWeight: '700', textAlign: 'center' },
});
