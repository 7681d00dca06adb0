import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCompanionTheme } from '@/features/useCompanionTheme';

export const ROUTE_BODY_MAX_WIDTH = 800;

export interface RouteFrameProps {
  title: string;
  children: ReactNode;
  /**
   * The title bar's actions, after the title (icon buttons, each with its accessibility label and
   * tooltip). The compendium, the game panel and the device page put theirs here.
   */
  actions?: ReactNode;
  /** The page and title-bar colours when not the theme's usual ones (the artwork viewer's black). */
  colors?: { background: string; titleBar: string; foreground: string };
  testID?: string;
}

/**
 * The frame of a pushed route: a title bar with a back action, the title and its actions over the
 * body, which is centred, at most 800 pixels wide, inside the safe area.
 */
export function RouteFrame({ title, children, actions, colors, testID }: RouteFrameProps) {
  const theme = useCompanionTheme();
  const navigation = useNavigation();
  const background = colors?.background ?? theme.colors.background;
  const bar = colors?.titleBar ?? theme.nerin.titleBar.background;
  const foreground = colors?.foreground ?? theme.nerin.titleBar.foreground;
  return (
    <View style={[styles.route, { backgroundColor: background }]} testID={testID}>
      <Appbar.Header style={{ backgroundColor: bar }} statusBarHeight={0}>
        {/* An action with the arrow rather than Paper's back action, whose own arrow would reach the
            web page as an unnamed picture; this one is drawn by the app's icon renderer, hidden. */}
        {navigation.canGoBack() && (
          <Appbar.Action
            icon="arrow-left"
            isLeading
            onPress={() => navigation.goBack()}
            accessibilityLabel="Back"
            color={colors === undefined ? undefined : foreground}
            testID={testID === undefined ? undefined : `${testID}.back`}
          />
        )}
        <Appbar.Content title={title} color={foreground} />
        {actions}
      </Appbar.Header>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
        <View style={styles.body}>{children}</View>
      </SafeAreaView>
    </View>
  );
}

/** A line that tells, without pretending, that a screen arrives later. */
export function LaterVersion({ title, testID }: { title: string; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.later} testID={testID ?? 'laterVersion'}>
      <Text variant="headlineSmall" style={{ color: theme.colors.onSurface }} accessibilityRole="header">
        {title}
      </Text>
      <Text variant="bodyLarge" style={[styles.laterLine, { color: theme.colors.onSurfaceVariant }]}>
        {`${title} comes in a later version.`}
      </Text>
    </View>
  );
}

/** A route whose screen is not built yet: its title and a plain line saying so. */
export function LaterRoute({ title }: { title: string }) {
  return (
    <RouteFrame title={title} testID={`route.${title}`}>
      <LaterVersion title={title} />
    </RouteFrame>
  );
}

const styles = StyleSheet.create({
  route: { flex: 1 },
  safe: { flex: 1 },
  body: { flex: 1, width: '100%', maxWidth: ROUTE_BODY_MAX_WIDTH, alignSelf: 'center' },
  later: { padding: 24 },
  laterLine: { marginTop: 8 },
});
