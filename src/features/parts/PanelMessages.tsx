// Empty, unavailable and message panels: where a page has nothing, failed, or has one thing to say.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';
import type { IconName } from './CardParts';
import { Panel } from './Panel';

export interface EmptyPanelProps {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

/** What a page shows where a list has nothing yet: an icon, a title and a line, centred in a panel. */
export function EmptyPanel({ icon, title, text, testID }: EmptyPanelProps) {
  const theme = useCompanionTheme();
  return (
    <Panel testID={testID}>
      <View style={styles.emptyContent}>
        <MaterialCommunityIcons name={icon} size={32} color={theme.nerin.mint} />
        <Text variant="titleMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.nerin.mutedText }]}>
          {text}
        </Text>
      </View>
    </Panel>
  );
}

export interface UnavailablePanelProps {
  /** What could not be read and what to do about it, as one text. */
  message: string;
  retryLabel: string;
  onRetry: () => void;
  /** While true the retry is shown but cannot be used (a refresh is running). */
  retryDisabled?: boolean;
  testID?: string;
  /** The retry button's test id; `<testID>.retry` unless given. */
  retryTestID?: string;
}

/** In place of records that could not be read: the reason and a button that tries again. */
export function UnavailablePanel({
  message,
  retryLabel,
  onRetry,
  retryDisabled,
  testID = 'unavailable',
  retryTestID,
}: UnavailablePanelProps) {
  const theme = useCompanionTheme();
  return (
    <Panel testID={testID}>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
        {message}
      </Text>
      <Button
        mode="outlined"
        onPress={onRetry}
        disabled={retryDisabled}
        style={styles.retry}
        testID={retryTestID ?? `${testID}.retry`}
      >
        {retryLabel}
      </Button>
    </Panel>
  );
}

export interface PageMessageProps {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** While true the action is shown but cannot be used (a load it would start is running). */
  actionDisabled?: boolean;
  testID?: string;
}

/** A panel with a title, a text and, when there is something to do about it, one action. */
export function PageMessage({
  title,
  message,
  actionLabel,
  onAction,
  actionDisabled,
  testID = 'pageMessage',
}: PageMessageProps) {
  const theme = useCompanionTheme();
  return (
    <Panel testID={testID}>
      <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
        {title}
      </Text>
      <View style={styles.gap8} />
      <Text variant="bodyMedium" style={{ color: theme.nerin.mutedText }}>
        {message}
      </Text>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button
          mode="text"
          onPress={onAction}
          disabled={actionDisabled}
          style={styles.messageAction}
          testID={`${testID}.action`}
        >
          {actionLabel}
        </Button>
      )}
    </Panel>
  );
}

const styles = StyleSheet.create({
  emptyContent: { alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  retry: { alignSelf: 'flex-start', marginTop: 12 },
  gap8: { height: 8 },
  messageAction: { alignSelf: 'flex-start', marginTop: 8, marginLeft: -12 },
});
