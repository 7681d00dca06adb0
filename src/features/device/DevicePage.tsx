/*
 * Lets a user see whether this app is the Android Home app, open Android settings screens, launch
 * installed apps and copy a device report. Data comes in through `refresh`, which asks the device
 * client for the state and the app list side by side and puts both in React state. Commands go out
 * through `action`, which holds a lock around one device or clipboard call and turns a rejection
 * into one shared error text. The refs `generation`, `shown` and `running` are shared by these
 * paths and are read after awaits, where state captured by a closure would be stale. Layout
 * figures come from the pure helpers in `deviceLogic`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button, ProgressBar, Text } from 'react-native-paper';
import { CompanionDialog } from '@/features/parts/CompanionDialog';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type DeviceApp, encodeBase64 } from '@/data/device/deviceApp';
import { type DeviceSettingsPage, type DeviceState, NerinDevice } from '@/data/device/nerinDevice';
import { clipboard as platformClipboard } from '@/platform/clipboard';
import type { Clipboard } from '@/platform/clipboard/types';
import { useAppServices } from '@/features/appServices';
import { useNoticeHost } from '@/features/parts/NoticeHost';
import { SearchField } from '@/features/parts/SearchField';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { deviceReport, filterApps, gridColumns, isHomeApp, TILE_GAP, tileWidth } from './deviceLogic';

/**
 * Shown inside the Home card when the state call rejects. The settings buttons do not depend on
 * the state, which is why the text can still point the user to them.
 */
export const STATE_ERROR = 'Home status could not be checked. Android settings are still available.';
/**
 * Names a retry because the page draws a "Retry apps" button directly under this text.
 */
export const APPS_ERROR = 'Your apps could not be loaded. Retry or open Android settings.';
/**
 * One text for any rejected action, whatever the cause: `action` catches without looking at the
 * error.
 */
export const ACTION_ERROR = 'Android could not open that action. Try again or open Android settings.';
export const REPORT_COPIED = 'Device report copied';

/**
 * Used twice, as the `maxWidth` of the content style and as the cap in the tile arithmetic. Both
 * must use the same number, or the tiles no longer fill the row on wide windows.
 */
const MAX_WIDTH = 1080;
/**
 * The content style applies this on both sides, so the width calculation subtracts it twice.
 */
const PADDING = 20;

/**
 * `page` does three jobs: it is the argument to `device.settings`, the React key and the end of
 * the button's testID. Each entry therefore needs a different page.
 */
export const SETTINGS_SHORTCUTS: readonly { label: string; page: DeviceSettingsPage; icon: IconName }[] = [
  { label: 'Android settings', page: 'all', icon: 'cog-outline' },
  { label: 'Wi-Fi', page: 'wifi', icon: 'wifi' },
  { label: 'Bluetooth', page: 'bluetooth', icon: 'bluetooth' },
  { label: 'Display', page: 'display', icon: 'brightness-6' },
  { label: 'Sound', page: 'sound', icon: 'volume-high' },
  { label: 'Accessibility', page: 'accessibility', icon: 'human' },
];

/**
 * Derived from the icon font's own glyph map, so a misspelt icon name in the shortcut table fails
 * type checking instead of drawing a missing glyph.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** A state value in the card; a device that did not send it shows "unavailable", as the report does. */
const shownValue = (value: unknown): string => (value === undefined || value === null ? 'unavailable' : String(value));

export interface DevicePageProps {
  /** The device client; the process-wide one unless given. */
  device?: NerinDevice;
  /** Where the device report goes; the platform clipboard unless given. */
  clipboard?: Clipboard;
}

/**
 * Reports the choice through `close`: true from "Choose Nerin", and no value from Cancel or from
 * dismissing the dialog. The caller tests for exactly true, so both ways out without a value count
 * as a no.
 */
function SetUpHomeDialog({ close }: { close: (choice?: boolean) => void }) {
  return (
    <CompanionDialog label="Use Nerin Home?" visible onDismiss={() => close()} testID="device.homeDialog">
      <CompanionDialog.Title>Use Nerin Home?</CompanionDialog.Title>
      <CompanionDialog.Content>
        <Text variant="bodyMedium" testID="device.homeDialog.text">
          {[
            'Nerin will become your Home screen. Pressing Home will open Nerin, with your Android apps and device controls available here.',
            'Android remains the operating system. Your lock screen, apps, files and system updates stay in place. This does not install firmware or erase the device.',
            'You can switch back at any time using Apps & device → Change Home app. Android will ask you to choose Nerin next.',
          ].join('\n\n')}
        </Text>
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close()} testID="device.homeDialog.cancel">
          Cancel
        </Button>
        <Button onPress={() => close(true)} testID="device.homeDialog.choose">
          Choose Nerin
        </Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  );
}

/** One app: its icon at 40 × 40 (the generic apps icon when it has none that draws) and its label. */
function AppTile({
  app,
  index,
  width,
  disabled,
  onPress,
}: {
  app: DeviceApp;
  index: number;
  width: number;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useCompanionTheme();
  // The icon arrives as bytes and `Image` needs a URI, so the bytes become a base64 data URI.
  // Memoised on the icon itself, so a keystroke in the search or a change of `busy` does not
  // encode it again for a tile that stays mounted.
  const uri = useMemo(() => (app.icon === null ? null : `data:image/png;base64,${encodeBase64(app.icon)}`), [app.icon]);
  // Set when the image reports an error, for example on bytes that are not a drawable picture. The
  // tile then draws the generic icon in the same 40-point square, so the label does not move.
  const [broken, setBroken] = useState(false);
  const card = theme.nerin.card;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={app.label}
      aria-disabled={disabled}
      style={[
        styles.tile,
        {
          width,
          backgroundColor: card.background,
          borderColor: card.borderColor,
          borderWidth: card.borderWidth,
          opacity: disabled ? 0.6 : 1,
        },
      ]}
      testID={`device.app.${index}`}
    >
      {uri !== null && !broken ? (
        <Image
          source={{ uri }}
          style={styles.icon}
          onError={() => setBroken(true)}
          accessibilityIgnoresInvertColors
          testID={`device.app.${index}.icon`}
        />
      ) : (
        <MaterialCommunityIcons
          name="apps"
          size={40}
          color={theme.nerin.mutedIcon}
          testID={`device.app.${index}.genericIcon`}
        />
      )}
      <Text variant="bodyMedium" numberOfLines={2} style={[styles.tileLabel, { color: theme.colors.onSurface }]}>
        {app.label}
      </Text>
    </Pressable>
  );
}

/**
 * "Apps & device": the Home status and set-up, the settings shortcuts, the launchable apps and the
 * device report. It needs no signed-in account. Refreshes overlap freely and only the newest one's
 * results are applied; actions run one at a time.
 */
export function DevicePage({ device: givenDevice, clipboard = platformClipboard }: DevicePageProps) {
  const theme = useCompanionTheme();
  const navigation = useNavigation();
  const notices = useNoticeHost();
  const { lifecycle } = useAppServices();
  const window = useWindowDimensions();
  // `refresh` depends on this value, and the subscribing effect depends on `refresh`. A device
  // that changed on each render would tear down and restart both every time.
  const device = useMemo(() => givenDevice ?? NerinDevice.instance, [givenDevice]);

  // Null both before the first answer and after a failed one. In either case the card says the
  // status is unavailable, and the model line and the report button are not drawn.
  const [state, setState] = useState<DeviceState | null>(null);
  // Kept when a later load fails, so the user can still launch apps from the last good list while
  // the error text is showing.
  const [apps, setApps] = useState<DeviceApp[]>([]);
  const [search, setSearch] = useState('');
  // Starts true so that the first frame shows the progress bar. With false, the page would briefly
  // claim that Android returned no apps.
  const [loading, setLoading] = useState(true);
  const [stateError, setStateError] = useState<string | null>(null);
  const [appsError, setAppsError] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  // The drawn counterpart of `running`: it disables buttons and tiles, but only from the next
  // render on. The ref is what really keeps a second action out.
  const [busy, setBusy] = useState(false);
  // Separate from `loading`, so the pull spinner turns only for a pull. A refresh from the
  // toolbar, the retry button or a resume shows just the progress bar.
  const [pulling, setPulling] = useState(false);

  // The number of the newest refresh. It only goes up, so an older refresh can tell that it has
  // been overtaken by comparing its own number with this one.
  const generation = useRef(0);
  // True from the mount effect until its cleanup. Code that continues after an await checks it
  // before touching state, notices or the device again.
  const shown = useRef(false);
  // Read synchronously, so a second tap in the same frame sees the first one's action.
  const running = useRef(false);

  // Loads state and apps together, each with its own outcome, so one failing does not hide the
  // other. Say refresh 1 is still waiting when refresh 2 starts: `generation` becomes 2, and when
  // the answers to refresh 1 arrive, 1 no longer equals 2 and they are dropped. A rejection from
  // either call is handled inside its own task, so it does not reject the returned promise.
  const refresh = useCallback(async (): Promise<void> => {
    generation.current += 1;
    const mine = generation.current;
    const current = () => shown.current && generation.current === mine;
    setLoading(true);
    setStateError(null);
    setAppsError(null);
    const stateTask = device.state().then(
      (map) => {
        if (current()) setState(map);
      },
      () => {
        if (!current()) return;
        // Clears the old state, so an outdated Home status is not shown beside the error. `home`
        // turns false with it, which brings back the set-up button.
        setState(null);
        setStateError(STATE_ERROR);
      },
    );
    // Unlike the state, a failed app list is not cleared; only the error text is added.
    const appsTask = device
      .apps()
      .then(
        (list) => {
          if (!current()) return;
          setApps(list);
          setAppsError(null);
        },
        () => {
          if (current()) setAppsError(APPS_ERROR);
        },
      )
      .finally(() => {
        // `loading` follows the app list alone, even if the state is still on its way. An
        // overtaken refresh must not clear it, because the newer one is still loading.
        if (current()) setLoading(false);
      });
    // Waits for the slower of the two, which keeps the pull spinner turning until both have
    // answered.
    await Promise.all([stateTask, appsTask]);
  }, [device]);

  // Runs one operation under the lock; a call made while another is running is ignored, not
  // queued. The check and the set happen before the first await, so nothing can slip in between
  // them. A failure ends up as text on the page, not as a rejection, which is why callers can
  // discard the promise with `void`.
  const action = useCallback(async (operation: () => Promise<unknown>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clearing the text first means that the same failure twice in a row changes the value again,
    // so the announcing effect can run for the second one too.
    setActionError(null);
    try {
      await operation();
    } catch {
      if (shown.current) setActionError(ACTION_ERROR);
    } finally {
      // Released whether or not the page is still shown, while the state updates around it are
      // skipped after unmount.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  // Ties the page to the app's lifecycle. Choosing a Home app happens on an Android screen outside
  // this page, so coming back to the foreground reads the state again and the card shows the
  // result. If the device or the lifecycle source changes, the cleanup invalidates the old
  // refreshes before the new ones begin.
  useEffect(() => {
    shown.current = true;
    // Started from a callback, not the effect's body: the page's first state already says loading.
    void Promise.resolve().then(() => (shown.current ? refresh() : undefined));
    const stop = lifecycle.subscribe((next) => {
      if (next === 'resumed') void refresh();
    });
    return () => {
      shown.current = false;
      // Late results of every refresh still running are dropped.
      generation.current += 1;
      stop();
    };
  }, [lifecycle, refresh]);

  // Speaks an action's failure to screen-reader users, whose focus is probably still on the button
  // they pressed. The null that clears the text is not announced.
  useEffect(() => {
    if (actionError !== null) AccessibilityInfo.announceForAccessibility(actionError);
  }, [actionError]);

  // `finally` ends the spinner when this pull's own refresh settles, even if a newer refresh has
  // overtaken it and its results were dropped.
  const onPull = useCallback(() => {
    setPulling(true);
    refresh().finally(() => {
      if (shown.current) setPulling(false);
    });
  }, [refresh]);

  // Asks first, then requests the Home role, then reads the state again. The dialog is awaited
  // outside `action`, so the lock is not held while the user is reading. The closing refresh also
  // runs after a failed request, because `action` does not pass the failure on.
  const setUpHome = useCallback(async () => {
    const choice = await notices.dialog<boolean>((close) => <SetUpHomeDialog close={close} />);
    // The page may have been left while the dialog was open, so a yes counts only if the page is
    // still there.
    if (choice !== true || !shown.current) return;
    await action(() => device.requestHome());
    if (shown.current) await refresh();
  }, [action, device, notices, refresh]);

  // Goes through `action`, so a clipboard failure gives the shared error text and a double tap
  // does not start a second copy. The notice comes after the write has finished; shown earlier, it
  // could announce a copy that then failed.
  const copyReport = useCallback(
    (report: DeviceState) =>
      action(async () => {
        await clipboard.setText(deviceReport(report));
        if (shown.current) notices.show({ text: REPORT_COPIED });
      }),
    [action, clipboard, notices],
  );

  const home = isHomeApp(state);
  const listed = filterApps(apps, search);
  // The width left for tiles. A window 1280 wide is capped at 1080, and less 2 × 20 that leaves
  // 1040. At normal text size this gives floor(1040 / 240) = 4 columns; at a font scale of 2 it
  // gives floor(1040 / 300) = 3.
  const available = Math.min(window.width, MAX_WIDTH) - 2 * PADDING;
  const columns = gridColumns(available, window.fontScale);
  // Takes the gaps off before dividing: (1040 − 3 × 12) / 4 = 251, and four tiles of 251 with
  // three gaps of 12 fill the 1040 exactly.
  const tile = tileWidth(available, columns);
  const card = theme.nerin.card;
  const cardStyle = {
    backgroundColor: card.background,
    borderColor: card.borderColor,
    borderWidth: card.borderWidth,
    borderRadius: card.radius,
  };
  const muted = { color: theme.colors.onSurfaceVariant };
  const errorText = { color: theme.colors.error };

  // A null state is tested before `home`, because `home` is also false then and would wrongly say
  // that another app is the Home app.
  const status =
    state === null ? 'Home status unavailable' : home ? 'Nerin is your Home app' : 'Nerin is not your Home app';

  // Loading disables nothing here; only `busy` does, so old tiles stay usable while a new list is
  // fetched. The "no apps" text needs three things at once: loading finished, no error, and an
  // empty filtered list. The search text then decides which of its two wordings fits. Tile keys
  // join index and component, so they stay unique even if a component is listed twice.
  return (
    <View style={[styles.route, { backgroundColor: theme.colors.background }]} testID="device.page">
      <Appbar.Header style={{ backgroundColor: theme.nerin.titleBar.background }} statusBarHeight={0}>
        {navigation.canGoBack() && (
          <Appbar.Action icon="arrow-left" isLeading onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        )}
        <Appbar.Content title="Apps & device" color={theme.nerin.titleBar.foreground} />
        <Appbar.Action
          icon="refresh"
          onPress={() => void refresh()}
          accessibilityLabel="Refresh device"
          color={theme.nerin.titleBar.foreground}
          testID="device.refresh"
        />
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.route}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={onPull}
              tintColor={theme.colors.primary}
              colors={[theme.colors.primary]}
              progressBackgroundColor={theme.colors.surface}
            />
          }
          testID="device.scroll"
        >
          <Text style={[styles.kicker, { color: theme.nerin.mint }]}>YOUR NERIN</Text>
          <Text variant="headlineLarge" style={{ color: theme.colors.onSurface }} accessibilityRole="header">
            {home ? 'Welcome home.' : 'Make room for Nerin Home.'}
          </Text>
          <Text variant="bodyLarge" style={[styles.line, muted]}>
            {home
              ? 'Nerin is your selected Home. Your world and your device, together.'
              : 'The same Nerin you know, ready to be your Home screen.'}
          </Text>

          <View style={[styles.card, cardStyle]} testID="device.homeCard">
            <Text variant="titleMedium" style={{ color: theme.colors.onSurface }} testID="device.status">
              {status}
            </Text>
            {state !== null && (
              <Text variant="bodyMedium" style={muted} testID="device.model">
                {`${shownValue(state.model)} · Android ${shownValue(state.android)}`}
              </Text>
            )}
            {stateError !== null && (
              <Text variant="bodyMedium" style={errorText} testID="device.stateError">
                {stateError}
              </Text>
            )}
            <View style={styles.buttons}>
              {!home && (
                <Button mode="contained" onPress={() => void setUpHome()} disabled={busy} testID="device.setUpHome">
                  Set up Nerin Home
                </Button>
              )}
              <Button
                mode="outlined"
                onPress={() => void action(() => device.settings('home'))}
                disabled={busy}
                testID="device.changeHome"
              >
                Change Home app
              </Button>
            </View>
            {state !== null && state.legacyVersion !== undefined && state.legacyVersion !== null && (
              <Text variant="bodyMedium" style={muted} testID="device.legacy">
                Your earlier Home app is still installed. Keep it while you test Nerin Home. You can choose your
                preferred Home app in Android settings.
              </Text>
            )}
          </View>

          {actionError !== null && (
            <Text
              variant="bodyMedium"
              style={[styles.section, errorText]}
              accessibilityLiveRegion="polite"
              testID="device.actionError"
            >
              {actionError}
            </Text>
          )}

          <View style={[styles.section, styles.shortcuts]}>
            {SETTINGS_SHORTCUTS.map((shortcut) => (
              <Button
                key={shortcut.page}
                mode="outlined"
                icon={shortcut.icon}
                onPress={() => void action(() => device.settings(shortcut.page))}
                disabled={busy}
                testID={`device.settings.${shortcut.page}`}
              >
                {shortcut.label}
              </Button>
            ))}
          </View>

          <Text
            variant="titleLarge"
            style={[styles.section, { color: theme.colors.onSurface }]}
            accessibilityRole="header"
          >
            Your apps
          </Text>
          <Text variant="bodyMedium" style={[styles.line, muted]}>
            Apps on this Android profile. Available without signing in to Cendrel.
          </Text>
          <SearchField label="Find an app" onChange={setSearch} style={styles.search} testID="device.search" />
          {loading && (
            <ProgressBar
              indeterminate
              color={theme.nerin.progress.color}
              style={[styles.progress, { backgroundColor: theme.nerin.progress.track }]}
              accessibilityLabel="Loading your apps"
              testID="device.loading"
            />
          )}
          {appsError !== null && (
            <View style={styles.section}>
              <Text variant="bodyMedium" style={errorText} testID="device.appsError">
                {appsError}
              </Text>
              <Button mode="text" onPress={() => void refresh()} testID="device.retryApps">
                Retry apps
              </Button>
            </View>
          )}
          {!loading && appsError === null && listed.length === 0 && (
            <Text variant="bodyMedium" style={[styles.section, muted]} testID="device.noApps">
              {search !== '' ? 'No apps match your search.' : 'No launchable apps were returned by Android.'}
            </Text>
          )}
          <View style={[styles.grid, { gap: TILE_GAP }]} testID={`device.grid.${columns}`}>
            {listed.map((app, index) => (
              <AppTile
                key={`${index}:${app.component}`}
                app={app}
                index={index}
                width={tile}
                disabled={busy}
                onPress={() => void action(() => device.launch(app))}
              />
            ))}
          </View>

          {state !== null && (
            <Button
              mode="outlined"
              icon="content-copy"
              onPress={() => void copyReport(state)}
              style={styles.section}
              testID="device.copyReport"
            >
              Copy device report
            </Button>
          )}
          <Text variant="bodySmall" style={[styles.section, muted]} testID="device.returnHint">
            To return to your previous Home, choose Change Home app above. You can also use Android Settings → Apps →
            Default apps → Home app.
          </Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The grid's gap is missing here because it is set inline from `TILE_GAP`, the same constant
 * `tileWidth` subtracts. A different gap would make the last tile of a row wrap or leave a strip
 * free.
 */
const styles = StyleSheet.create({
  route: { flex: 1 },
  content: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center', padding: PADDING, paddingBottom: 40 },
  kicker: { fontSize: 12, fontWeight: '700', letterSpacing: 2, marginBottom: 6 },
  line: { marginTop: 6 },
  card: { marginTop: 20, padding: 18, gap: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  section: { marginTop: 18 },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  search: { marginTop: 14 },
  progress: { marginTop: 14 },
  grid: { marginTop: 14, flexDirection: 'row', flexWrap: 'wrap' },
  tile: { borderRadius: 16, padding: 12, alignItems: 'center', gap: 8 },
  icon: { width: 40, height: 40 },
  tileLabel: { textAlign: 'center' },
});
