import React, { useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  type ListRenderItem,
  type TextStyle,
} from 'react-native';
import { DataTable } from 'react-native-paper';

import { timeText } from '../common/time';
import { MainPageCubit } from '../main_page_cubit';
import type { NfcInput } from '../models/nfc_input';
import { useRead } from '../publication';
import { Palette } from '../resources/palette';
import { SortingField, SortingOptions } from '../sorting_options';
import { rowKeys } from './row_keys';

interface Column {
  readonly header: string;
  /** Share of the screen width the header label may take. */
  readonly maxLabelShare: number;
  readonly field: SortingField;
  readonly cellText: (input: NfcInput) => string;
}

const COLUMNS: readonly Column[] = [
  {
    header: 'Id karty',
    maxLabelShare: 0.3,
    field: SortingField.name,
    // Only a missing name falls back to the card id; an empty name stays empty.
    cellText: (input) => input.name ?? input.cardId,
  },
  {
    header: 'Data odbicia',
    maxLabelShare: 0.5,
    field: SortingField.time,
    cellText: (input) => timeText(input.time),
  },
];

interface SortMark {
  readonly column: number;
  readonly ascending: boolean;
}

/**
 * The header row. It keeps the marked column and direction, which live as long as the table:
 * the list keeps its header while the reads change.
 */
function _Header(): React.JSX.Element {
  const cubit = useRead(MainPageCubit);
  const screenWidth = useWindowDimensions().width;
  const [mark, setMark] = useState<SortMark>({ column: 0, ascending: false });

  const onTap = (column: number): void => {
    const ascending = column !== mark.column ? true : !mark.ascending;
    cubit.setSortingOptions(new SortingOptions(COLUMNS[column].field, ascending));
    // The mark flips on every tap, whichever column was tapped and whatever was requested.
    setMark({ column, ascending: !mark.ascending });
  };

  return (
    <DataTable.Header style={styles.header}>
      {COLUMNS.map((column, index) => (
        <DataTable.Title
          key={column.header}
          onPress={() => onTap(index)}
          sortDirection={
            index === mark.column ? (mark.ascending ? 'ascending' : 'descending') : undefined
          }
          // The mark is also told to screen readers.
          accessibilityValue={
            index === mark.column ? { text: mark.ascending ? 'rosnąco' : 'malejąco' } : undefined
          }
          numberOfLines={1}
          textStyle={[styles.label, { maxWidth: column.maxLabelShare * screenWidth }]}
          accessibilityRole="button"
        >
          {column.header}
        </DataTable.Title>
      ))}
    </DataTable.Header>
  );
}

/** Every fetch makes new records, so a row compares what it shows, not the record. */
function sameRow(a: { input: NfcInput }, b: { input: NfcInput }): boolean {
  return (
    a.input.cardId === b.input.cardId &&
    a.input.time === b.input.time &&
    a.input.name === b.input.name
  );
}

const _Row = React.memo(function _Row({ input }: { input: NfcInput }): React.JSX.Element {
  return (
    <DataTable.Row testID="input-row">
      {COLUMNS.map((column) => (
        <DataTable.Cell key={column.header}>{column.cellText(input)}</DataTable.Cell>
      ))}
    </DataTable.Row>
  );
}, sameRow);

const renderRow: ListRenderItem<NfcInput> = ({ item }) => <_Row input={item} />;

/**
 * The card reads, one row each, in the order the ride state lists them, under the header row.
 * It scrolls itself and draws only the rows near the visible part.
 */
export function HomePageInputsTable({
  inputs,
}: {
  inputs: readonly NfcInput[];
}): React.JSX.Element {
  const keys = useMemo(() => rowKeys(inputs), [inputs]);
  return (
    <FlatList
      style={styles.list}
      data={inputs}
      keyExtractor={(_input, index) => keys[index]}
      renderItem={renderRow}
      ListHeaderComponent={_Header}
      // Two screens of rows either side of the visible ones: every new state passes over
      // each row drawn, so a long ride keeps few of them.
      windowSize={5}
    />
  );
}

const label: TextStyle = { color: Palette.accentBlue, fontWeight: '700' };

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { backgroundColor: Palette.panelGrey },
  label,
});
