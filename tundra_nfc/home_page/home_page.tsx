/*
 * Draws the rider's main screen and turns events of the upload and of the NFC listener into toasts
 * and a read sound. Two kinds of data reach it: cubit states, which are watched and re-render the
 * tabs or the upload veil, and event streams, which effects subscribe to while the screen is
 * mounted and which leave the drawn tree alone. The NFC handlers also ask the ride's cubit, at the
 * moment of an event, whether the ride is over. Actions go the other way: the share button starts
 * an upload, and the menu opens the reset dialog.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, IconButton, Menu, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { AppConfig } from '../app_config';
import { reportError } from '../common/error_report';
import { FtpCubit } from '../ftp_cubit';
import { FtpEvent } from '../ftp_event';
import { MainPageCubit } from '../main_page_cubit';
import type { MainPageState } from '../main_page_state';
import { NfcEvent, NfcListener } from '../nfc_listener';
import type { ReadSound } from '../platform/audio';
import { useEnvironment } from '../platform_context';
import { useRead, useWatch } from '../publication';
import { Palette } from '../resources/palette';
import { TnTypography } from '../resources/typography';
import { TundraToast } from '../tundra_toast';
import { TnAppBar } from '../widgets/tn_app_bar';
import { TnLoadingIndicator } from '../widgets/tn_loading_indicator';
import { ResetConfirmationDialog } from './reset_confirmation_dialog';
import { HomePageNfcTagsTab } from './home_page_nfc_tags_tab';
import { HomePageSpecialStagesTab } from './home_page_special_stages_tab';

/**
 * Typed as a full record over FtpEvent, so an event added without a text here does not compile.
 */
const FTP_NOTICES: Readonly<Record<FtpEvent, string>> = {
  [FtpEvent.uploadCompleted]: 'Poprawnie wysłano wyniki na serwer',
  [FtpEvent.uploadFailed]: 'Błąd. Nie udało się wysłać wyników',
  [FtpEvent.downloadMapFailed]: 'Błąd połączenia z serwerem.',
};

const FINISHED_NOTICE = 'Przejazd zakończony - odbito kartę META';
const READ_NOTICE = 'Odczytano tag';
const NFC_OFF_NOTICE = 'Włącz NFC, aby odbijać karty';
const NO_MIFARE_CLASSIC_NOTICE = 'Ten telefon nie odczytuje kart MIFARE Classic';

type TabRoute = { key: 'tags' | 'stages'; title: string };

const TAGS_ROUTE: TabRoute = { key: 'tags', title: 'Pieczątki' };
const STAGES_ROUTE: TabRoute = { key: 'stages', title: 'Odcinki specjalne' };

/**
 * Does not wait for the toast. A rejected show goes to the error report, so the stream handlers
 * need no error handling of their own.
 */
function notify(message: string): void {
  void TundraToast.show(message).catch(reportError);
}

/** Finished for this screen only once the ride state is fetched and says so. */
function getFinished(cubit: MainPageCubit): boolean {
  const state = cubit.state;
  return state.kind === 'fetched' && state.finished;
}

/**
 * Plays the sound once on a player of its own. An error from loading or playing still reaches the
 * caller after the release, and the caller has to report it.
 */
async function playReadSound(sound: ReadSound): Promise<void> {
  const player = sound.createPlayer();
  try {
    await player.load();
    await player.play();
  } finally {
    // A player that failed to load or play still holds the native resources.
    await player.release();
  }
}

function _useFtpEvents(ftp: FtpCubit): void {
  useEffect(() => {
    const subscription = ftp.eventStream.listen((event) => notify(FTP_NOTICES[event]));
    // Runs on unmount and also when another cubit is passed in, so an event is not announced twice
    // through an old subscription.
    return () => void subscription.cancel();
  }, [ftp]);
}

/**
 * Accepted reads come through tagStream; refused touches and the reader's own conditions come
 * through eventStream. Both handlers ask the cubit for its current state and not for a rendered
 * copy, so a new read needs no new subscription.
 */
function _useNfcEvents(listener: NfcListener, cubit: MainPageCubit, sound: ReadSound): void {
  useEffect(() => {
    const tags = listener.tagStream.listen(() => {
      // The final card is announced as well, which relies on this running before the ride state
      // turns finished. After that, new cards stay silent here.
      if (getFinished(cubit)) return;
      notify(READ_NOTICE);
      // Each read gets its own player, so the sounds of quick reads overlap.
      setTimeout(() => void playReadSound(sound).catch(reportError), 0);
    });
    const events = listener.eventStream.listen((event) => {
      // Not about a touched card, so a finished ride does not change them.
      if (event === NfcEvent.nfcOff) {
        // One that waited for this screen is stale once NFC is on again.
        if (listener.isNfcOff) notify(NFC_OFF_NOTICE);
      } else if (event === NfcEvent.mifareClassicUnsupported) {
        notify(NO_MIFARE_CLASSIC_NOTICE);
      } else if (getFinished(cubit)) {
        // From this branch on the event is about a refused card. Once the ride is over its end is
        // told in place of the reason, so even a refusal because of Bluetooth gives this text;
        // moving the branch down would change that.
        notify(FINISHED_NOTICE);
      } else if (event === NfcEvent.tagAlreadyRead) {
        notify('Pieczątka została już odbita');
      } else if (event === NfcEvent.bluetoothOn) {
        notify('Wyłącz bluetooth');
      }
    });
    return () => {
      void tags.cancel();
      void events.cancel();
    };
  }, [listener, cubit, sound]);
}

/** The app-bar menu with its one entry, the results reset. */
function _HomeMenuButton(): React.JSX.Element {
  // Two flags, because the menu closes a frame before the dialog opens, and the dialog is rendered
  // beside the menu so that it stays when the menu is gone.
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  return (
    <>
      <Menu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <IconButton
            icon="dots-vertical"
            accessibilityLabel="menu"
            onPress={() => setMenuOpen(true)}
          />
        }
      >
        <Menu.Item
          title="Wyczyść wyniki"
          titleStyle={TnTypography.labelSmall()}
          style={styles.menuEntry}
          onPress={() => {
            setMenuOpen(false);
            // Opened once the menu's closing frame is drawn, so the two do not overlap.
            requestAnimationFrame(() => setDialogOpen(true));
          }}
        />
      </Menu>
      <ResetConfirmationDialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)} />
    </>
  );
}

/** While an upload runs, a veil over the tabs that takes their taps. */
function _UploadOverlay(): React.JSX.Element | null {
  // Watched here and not in HomeScreen, which needs the FtpCubit only for its events and for
  // sendData.
  const state = useWatch(FtpCubit);
  if (state.kind !== 'loading') return null;
  return (
    <View testID="upload-overlay" style={styles.overlay} onStartShouldSetResponder={() => true}>
      <TnLoadingIndicator />
    </View>
  );
}

/**
 * Each scene is handed the same ride state; the route's key alone decides which view draws it.
 */
function renderTab(route: TabRoute, state: MainPageState): React.ReactNode {
  return route.key === 'tags' ? (
    <HomePageNfcTagsTab state={state} />
  ) : (
    <HomePageSpecialStagesTab state={state} />
  );
}

function _Tabs({ state }: { state: MainPageState }): React.JSX.Element {
  const theme = useTheme();
  // The tab view is controlled: a press only reports an index, and the tab changes because that
  // index is stored here and passed back. Being state of this component, it survives the re-render
  // that a new ride state brings.
  const [index, setIndex] = useState(0);
  // The order gives the indexes their meaning: 0, the initial one, is the card list and 1 the
  // special stages.
  const routes = [TAGS_ROUTE, STAGES_ROUTE];
  return (
    <TabView<TabRoute>
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      swipeEnabled={false}
      renderScene={({ route }: SceneRendererProps & { route: TabRoute }) => renderTab(route, state)}
      renderTabBar={(props) => (
        <View style={styles.tabBarArea}>
          <TabBar
            {...props}
            style={{ backgroundColor: theme.colors.surface }}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            activeColor={theme.colors.primary}
            inactiveColor={theme.colors.onSurfaceVariant}
          />
        </View>
      )}
    />
  );
}

/** The screen of the ride: the card list (and special stages), upload and reset. */
export function HomeScreen(): React.JSX.Element {
  const state = useWatch(MainPageCubit);
  const { specialStagesEnabled } = useRead(AppConfig);
  // The same cubit as watched above, this time as the object itself, for the NFC handlers to query
  // when an event arrives.
  const mainPageCubit = useRead(MainPageCubit);
  const ftp = useRead(FtpCubit);
  const listener = useRead(NfcListener);
  const { platform } = useEnvironment();
  const insets = useSafeAreaInsets();

  // Keep FTP before NFC: notices that waited for this screen are told in the order of these two
  // subscriptions.
  _useFtpEvents(ftp);
  _useNfcEvents(listener, mainPageCubit, platform.readSound);

  // The veil follows the tabs inside the body and so lies over them, while the share button is a
  // sibling of the body and stays usable during an upload. Its distance from the bottom grows with
  // the safe area: an inset of 34 gives 16 + 34 = 50.
  return (
    <View style={styles.screen}>
      <TnAppBar actions={[<_HomeMenuButton key="menu" />]} />
      <View style={styles.body}>
        {specialStagesEnabled ? <_Tabs state={state} /> : <HomePageNfcTagsTab state={state} />}
        <_UploadOverlay />
      </View>
      <FAB
        icon="share-variant"
        accessibilityLabel="share"
        color={Palette.white}
        style={[styles.fab, { backgroundColor: Palette.accentBlue, bottom: 16 + insets.bottom }]}
        onPress={() => void ftp.sendData().catch(reportError)}
      />
    </View>
  );
}

/**
 * The overlay fills its parent, the body view, and therefore leaves the app bar uncovered.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  tabBarArea: { paddingBottom: 16 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.overlayWhite,
  },
  fab: { position: 'absolute', right: 16 },
  menuEntry: { height: 48 },
});
