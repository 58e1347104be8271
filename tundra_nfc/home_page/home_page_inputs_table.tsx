import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, type TextStyle } from 'react-native';
import { DataTable } from 'react-native-paper';

import { timeText } from '../common/time';
import { MainPageCubit } from '../main_page_cubit';
import type { NfcInput } from '../models/nfc_input';
import { useRead } from '../publication';
import { Palette } from '../resources/palette';
import { SortingField, SortingOptions } from '../sorting_options';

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

/** The card reads, one row each, in the order the ride state lists them. */
export function HomePageInputsTable({
  inputs,
}: {
  inputs: readonly NfcInput[];
}): React.JSX.Element {
  const cubit = useRead(MainPageCubit);
  const screenWidth = useWindowDimensions().width;
  const [mark, setMark] = useState<SortMark>({ column: 0, ascending: false });

  const onHeaderTap = (column: number): void => {
    const ascending = column !== mark.column ? true : !mark.ascending;
    cubit.setSortingOptions(new SortingOptions(COLUMNS[column].field, ascending));
    // The mark flips on every tap, whichever column was tapped and whatever was requested.
    setMark({ column, ascending: !mark.ascending });
  };

  return (
    <DataTable>
      <DataTable.Header style={styles.header}>
        {COLUMNS.map((column, index) => (
          <DataTable.Title
            key={column.header}
            onPress={() => onHeaderTap(index)}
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
      {inputs.map((input, row) => (
        <DataTable.Row key={row} testID="input-row">
          {COLUMNS.map((column) => (
            <DataTable.Cell key={column.header}>{column.cellText(input)}</DataTable.Cell>
          ))}
        </DataTable.Row>
      ))}
    </DataTable>
  );
}

const label: TextStyle = { color: Palette.accentBlue, fontWeight: '700' };

const styles = StyleSheet.create({
  header: { backgroundColor: Palette.panelGrey },
  label,
});
