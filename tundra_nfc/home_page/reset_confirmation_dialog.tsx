import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { reportError } from '../common/error_report';
import { MainPageCubit } from '../main_page_cubit';
import { NfcListener } from '../nfc_listener';
import { useEnvironment } from '../platform_context';
import { useCubitState, useRead } from '../publication';
import { Palette } from '../resources/palette';
import { TnTypography } from '../resources/typography';
import { TnLoadingIndicator } from '../widgets/tn_loading_indicator';
import { DataResetCubit } from './data_reset_cubit';

const LEADING_DIGITS = /^[0-9]+/;

/** What the code field keeps of an edit: only the run of digits at the very start. */
export function filterResetCode(text: string): string {
  return LEADING_DIGITS.exec(text)?.[0] ?? '';
}

/** The code prompt of the results reset, over the home screen. */
export function ResetConfirmationDialog({
  visible,
  onDismiss,
}: {
  visible: boolean;
  onDismiss: () => void;
}): React.JSX.Element {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <_ResetForm onSuccessful={onDismiss} />
      </Dialog>
    </Portal>
  );
}

/**
 * Mounted for as long as the dialog shows, so every opening starts with a new holder and an
 * empty field; the holder is closed when the dialog goes.
 */
function _ResetForm({ onSuccessful }: { onSuccessful: () => void }): React.JSX.Element | null {
  const mainPageCubit = useRead(MainPageCubit);
  const listener = useRead(NfcListener);
  const { resetCode } = useEnvironment().settings;
  const [cubit, setCubit] = useState<DataResetCubit | null>(null);

  // Created in the effect, not during render, so the holder that is closed is the one used.
  useEffect(() => {
    const created = new DataResetCubit(mainPageCubit, listener, resetCode);
    setCubit(created);
    return () => void created.close();
  }, [mainPageCubit, listener, resetCode]);

  if (cubit === null) return null;
  return <_ResetContent cubit={cubit} onSuccessful={onSuccessful} />;
}

function _ResetContent({
  cubit,
  onSuccessful,
}: {
  cubit: DataResetCubit;
  onSuccessful: () => void;
}): React.JSX.Element {
  const state = useCubitState(cubit);
  const [code, setCode] = useState('');

  useEffect(() => {
    if (state.kind === 'successful') onSuccessful();
  }, [state, onSuccessful]);

  if (state.kind === 'loading') {
    return (
      <View style={[styles.content, styles.busy]}>
        <TnLoadingIndicator />
      </View>
    );
  }
  return (
    <View style={styles.content}>
      <Text style={TnTypography.label()}>Wprowadź kod:</Text>
      <TextInput
        value={code}
        onChangeText={(text) => setCode(filterResetCode(text))}
        keyboardType="numeric"
        accessibilityLabel="code"
        style={styles.field}
      />
      {state.kind === 'failed' ? (
        <Text style={[styles.error, TnTypography.labelSmall(Palette.red)]}>Niepoprawny kod</Text>
      ) : null}
      <View style={styles.gap} />
      <Button
        mode="text"
        style={styles.confirm}
        labelStyle={TnTypography.labelSmall()}
        onPress={() => void cubit.reset(code).catch(reportError)}
      >
        Zatwierdź
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingVertical: 16, alignItems: 'flex-start' },
  busy: { alignItems: 'center' },
  field: { alignSelf: 'stretch' },
  error: { marginTop: 6 },
  gap: { height: 8 },
  confirm: { alignSelf: 'stretch' },
});
