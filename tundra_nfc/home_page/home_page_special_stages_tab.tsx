/*
 * Shows the stages of a fetched ride in a table that can be dragged both ways, with a footer that
 * stays in place below it. The footer's figures are worked out on each render from the same state
 * the table draws.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainPageState } from '../main_page_state';
import { TnLoadingIndicator } from '../widgets/tn_loading_indicator';
import { HomePageSpecialStagesFooter } from './home_page_special_stages_footer';
import { HomePageSpecialStagesTable, PannableArea } from './home_page_special_stages_table';
import { summariseSpecialStages } from './special_stages_summary';

/** The special stages with their times, over the footer of stage totals. */
export function HomePageSpecialStagesTab({ state }: { state: MainPageState }): React.JSX.Element {
  if (state.kind !== 'fetched') return <TnLoadingIndicator />;
  // The reads go in beside the stages because the finish time comes from a card read, not from a
  // stage.
  const summary = summariseSpecialStages(state.specialStages, state.inputs);
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.area}>
      <PannableArea>
        <HomePageSpecialStagesTable stages={state.specialStages} />
      </PannableArea>
      <HomePageSpecialStagesFooter {...summary} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'stretch' },
});
