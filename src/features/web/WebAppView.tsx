/*
 * Draws an embedded web app's page from its props and keeps no state of its own. The progress bar,
 * message and web view depend on separate props, so a message can stand above a web view that
 * stays mounted.
 */
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';
import type { WebViewController } from '@/platform/webview/controller';
import type { WebPageDeps } from './webPageDeps';

export interface WebAppViewProps {
  testID: string;
  loading: boolean;
  loadingLabel: string;
  /**
   * `undefined` removes the whole message block; an empty string would still draw it.
   */
  message: string | undefined;
  /**
   * Drawn inside the message block, so an action without a message stays invisible.
   */
  action?: { label: string; onPress: () => void };
  /**
   * No host is mounted while this is `undefined`, for example before the page's effect has created
   * the view.
   */
  webView: WebViewController | undefined;
  /**
   * Passed in by the page, which lets this layout stay independent of the platform's host
   * component.
   */
  Host: WebPageDeps['Host'];
}

/** The layout both web-app pages share: a thin progress bar, a centred message, the web view. */
export function WebAppView({ testID, loading, loadingLabel, message, action, webView, Host }: WebAppViewProps) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.fill} testID={testID}>
      {loading && (
        <ProgressBar
          indeterminate
          color={theme.nerin.progress.color}
          style={{ backgroundColor: theme.nerin.progress.track }}
          accessibilityLabel={loadingLabel}
          testID={`${testID}.loading`}
        />
      )}
      {message !== undefined && (
        <View style={styles.message} testID={`${testID}.message`}>
          <Text
            variant="bodyLarge"
            style={[styles.centred, { color: theme.colors.onSurface }]}
            accessibilityLiveRegion="polite"
          >
            {message}
          </Text>
          {action !== undefined && (
            <Button mode="contained-tonal" onPress={action.onPress} style={styles.action} testID={`${testID}.action`}>
              {action.label}
            </Button>
          )}
        </View>
      )}
      {webView !== undefined && (
        <Host controller={webView} backgroundColor={theme.nerin.webAppBackground} testID={`${testID}.webView`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { padding: 24, alignItems: 'center' },
  centred: { textAlign: 'center' },
  action: { marginTop: 12 },
});
