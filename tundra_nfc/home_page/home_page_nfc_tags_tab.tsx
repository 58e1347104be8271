/*
 * Shows the reads of a fetched ride in a table that fills the tab, with the totals below it. Table
 * and footer are fed from the same state, so the count matches the rows listed.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MainPageState } from '../main_page_state';
import { TnLoadingIndicator } from '../widgets/tn_loading_indicator';
import { HomePageInputsTable } from './home_page_inputs_table';
import { HomePageNfcTagsFooter } from './home_page_nfc_tags_footer';

/** The card list: every read of the ride, sortable and scrolling, over the footer of totals. */
export function HomePageNfcTagsTab({ state }: { state: MainPageState }): React.JSX.Element {
  // Also narrows the type: the reads and totals used below are taken from a fetched state only.
  if (state.kind !== 'fetched') return <TnLoadingIndicator />;
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.area}>
      <HomePageInputsTable inputs={state.inputs} />
      <HomePageNfcTagsFooter
        count={state.inputs.length}
        points={state.points}
        totalTime={state.totalTime}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'stretch' },
});
