/*
 * Draws the rider-number screen and hands the typed text to AuthCubit. The text stays in the
 * component's own state until the button or the keyboard's done key confirms it, both through the
 * same `submit`. The component does no navigation: it only starts the write, after which the cubit
 * emits the authorized state.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { reportError } from '../common/error_report';
import { useRead } from '../publication';
import { AuthCubit } from './auth_cubit';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro resolves packaged assets from require
const logo = require('../../assets/images/logo.png') as number;

/** Where the rider types the rider number; taken as typed, whatever it holds. */
export function AuthScreen(): React.JSX.Element {
  const authCubit = useRead(AuthCubit);
  const [riderNumber, setRiderNumber] = useState('');
  // No check comes first, so an empty field stores ''. A failed write goes to the error report and
  // leaves `riderNumber` as it is, so the rider can press again without retyping.
  const submit = (): void => void authCubit.authorize(riderNumber).catch(reportError);

  return (
    <View style={styles.column}>
      <Image
        testID="logo"
        accessibilityLabel="Logo TUNDRA"
        accessibilityRole="image"
        source={logo}
        style={styles.logo}
        resizeMode="contain"
      />
      <Text variant="bodyLarge" style={styles.label}>
        Podaj numer zawodnika
      </Text>
      <TextInput
        value={riderNumber}
        onChangeText={setRiderNumber}
        accessibilityLabel="Numer zawodnika"
        // The keyboard's done key confirms the number as the button does.
        returnKeyType="done"
        onSubmitEditing={submit}
        keyboardType="numeric"
        inputMode="numeric"
        multiline={false}
        numberOfLines={1}
        style={styles.field}
      />
      <Button mode="text" onPress={submit}>
        Zatwierdź
      </Button>
    </View>
  );
}

/**
 * The column centres its children at their own width; `alignSelf` lets the field alone span the
 * full width.
 */
const styles = StyleSheet.create({
  column: { flex: 1, margin: 16, justifyContent: 'center', alignItems: 'center' },
  logo: { width: 240, height: 240 },
  label: { marginTop: 16 },
  field: { alignSelf: 'stretch' },
});
