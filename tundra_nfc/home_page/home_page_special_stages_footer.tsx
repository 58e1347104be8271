import React from 'react';
import { Text } from 'react-native-paper';

import { durationText, timeText, type Micros } from '../common/time';
import { HomePageFooter } from './home_page_footer';

const NONE = '---';

/**
 * First stage start, the final card's time, completed stages and their summed time; drawn
 * again only when one of them changes.
 */
export const HomePageSpecialStagesFooter = React.memo(function HomePageSpecialStagesFooter({
  startTime,
  finishTime,
  completed,
  totalTime,
}: {
  startTime: Micros | null;
  finishTime: Micros | null;
  completed: number;
  totalTime: Micros;
}): React.JSX.Element {
  return (
    <HomePageFooter
      testID="stages-footer"
      lines={[
        <Text key="start">{`Czas startu: ${startTime === null ? NONE : timeText(startTime)}`}</Text>,
        <Text key="finish">{`Czas mety: ${finishTime === null ? NONE : timeText(finishTime)}`}</Text>,
        <Text key="completed">{`Zaliczone odcinki: ${completed}`}</Text>,
        <Text key="total">{`Łączny czas: ${durationText(totalTime)}`}</Text>,
      ]}
    />
  );
});
