import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { durationText, timeText } from '../common/time';
import type { SpecialStage } from '../models/special_stage';
import { Palette } from '../resources/palette';

const NO_FINISH = '---';

interface Column {
  readonly header: string;
  readonly cellText: (stage: SpecialStage) => string;
}

const COLUMNS: readonly Column[] = [
  { header: 'Odcinek', cellText: (stage) => stage.id },
  { header: 'Początek', cellText: (stage) => timeText(stage.start) },
  {
    header: 'Koniec',
    cellText: (stage) => (stage.finish === null ? NO_FINISH : timeText(stage.finish)),
  },
  {
    header: 'Czas',
    cellText: (stage) => {
      const duration = stage.duration;
      return duration === null ? NO_FINISH : durationText(duration);
    },
  },
];

function _Cell({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <View style={styles.cell}>{children}</View>;
}

function _HeaderText({ text }: { text: string }): React.JSX.Element {
  return (
    <Text style={styles.headerText} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** Every fetch makes new records: the table is drawn again only when a stage's figures change. */
function sameStages(
  a: { stages: readonly SpecialStage[] },
  b: { stages: readonly SpecialStage[] },
): boolean {
  return (
    a.stages.length === b.stages.length &&
    a.stages.every(
      (stage, i) =>
        stage.id === b.stages[i].id &&
        stage.start === b.stages[i].start &&
        stage.finish === b.stages[i].finish,
    )
  );
}

/**
 * The special stages in a ruled grid at its natural size. It is laid out column by column, so
 * each column is as wide as its widest cell; every cell holds one line, so rows line up.
 */
export const HomePageSpecialStagesTable = React.memo(function HomePageSpecialStagesTable({
  stages,
}: {
  stages: readonly SpecialStage[];
}): React.JSX.Element {
  return (
    <View style={styles.grid}>
      {COLUMNS.map((column, index) => (
        <View
          key={column.header}
          testID="stages-column"
          style={index < COLUMNS.length - 1 ? [styles.column, styles.columnRule] : styles.column}
        >
          <View
            testID="stages-header"
            style={[styles.headerRow, stages.length > 0 && styles.rowRule]}
          >
            <_Cell>
              <_HeaderText text={column.header} />
            </_Cell>
          </View>
          {stages.map((stage, row) => (
            <View key={row} style={row < stages.length - 1 ? styles.rowRule : undefined}>
              <_Cell>
                <Text numberOfLines={1}>{column.cellText(stage)}</Text>
              </_Cell>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}, sameStages);

/** Drags the table into view where it is larger than the area; it cannot go past its edges. */
export function PannableArea({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <ScrollView style={styles.area} bounces={false} overScrollMode="never">
      <ScrollView
        horizontal
        bounces={false}
        overScrollMode="never"
        // The table is wider than a phone: a bar that stays shows the rider it scrolls sideways.
        persistentScrollbar
        contentContainerStyle={styles.sideSpace}
      >
        <View style={styles.natural}>{children}</View>
      </ScrollView>
    </ScrollView>
  );
}

const RULE = { borderColor: Palette.gridLine } as const;

const styles = StyleSheet.create({
  grid: {
    ...RULE,
    flexDirection: 'row',
    alignSelf: 'flex-start',
    borderWidth: 1,
  },
  column: { alignItems: 'stretch' },
  columnRule: { ...RULE, borderRightWidth: 1 },
  rowRule: { ...RULE, borderBottomWidth: 1 },
  headerRow: {
    height: 80,
    justifyContent: 'center',
    backgroundColor: Palette.panelGrey,
  },
  cell: { padding: 16 },
  headerText: {
    color: Palette.accentBlue,
    fontWeight: '700',
    textAlign: 'center',
  },
  area: { flex: 1 },
  sideSpace: { paddingHorizontal: 8 },
  natural: { alignItems: 'flex-start' },
});
