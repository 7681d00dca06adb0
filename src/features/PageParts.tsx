import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CompanionController } from '../data/companionController';
import { useCompanion } from './controllerContext';
import { useCompanionTheme } from './useCompanionTheme';

export const MUTED = '#BDB7C9';
export const MINT = '#8AE2CE';
const PANEL_BACKGROUND = '#12131B';
const PANEL_BORDER = '#30303E';
const EMPHASIS_STOPS = ['#29304C', '#251D38', '#12131B'] as const;

/**
 * Pull-to-refresh for a page of the character: the indicator stays until the refresh it started
 * has finished, and a page that goes away meanwhile is left alone.
 */
export function usePullToRefresh(controller: Pick<CompanionController, 'refresh'>): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    let running: Promise<unknown>;
    try {
      running = Promise.resolve(controller.refresh());
    } catch (error) {
      running = Promise.reject(error);
    }
    running
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [controller]);
  return { refreshing, onRefresh };
}

export interface PageHeaderProps {
  kicker: string;
  title: string;
  line: string;
}

/** The kicker, title and line at the top of a page; also for pages built on their own list. */
export function CompanionPageHeader({ kicker, title, line }: PageHeaderProps) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.header}>
      <Text style={[styles.kicker, { color: theme.nerin.mint }]}>{kicker.toUpperCase()}</Text>
      <Text
        variant="headlineLarge"
        style={[styles.title, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {line}
      </Text>
    </View>
  );
}

export interface CompanionPageProps extends PageHeaderProps {
  /** The character's controller; the one of the surrounding screen when not given. */
  controller?: CompanionController;
  children?: ReactNode;
  testID?: string;
}

/** The frame of a character page: one scrolling column with its header, pulled down to refresh. */
export function CompanionPage({
  controller,
  kicker,
  title,
  line,
  children,
  testID = 'companionPage',
}: CompanionPageProps) {
  const companion = useCompanion(controller);
  const theme = useCompanionTheme();
  const { refreshing, onRefresh } = usePullToRefresh(companion);
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.pageContent}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={theme.colors.primary}
          colors={[theme.colors.primary]}
          progressBackgroundColor={PANEL_BACKGROUND}
        />
      }
      testID={testID}
    >
      <CompanionPageHeader kicker={kicker} title={title} line={line} />
      {children}
    </ScrollView>
  );
}

export interface PanelProps {
  children?: ReactNode;
  emphasised?: boolean;
  style?: ViewStyle;
  testID?: string;
}

const emphasisFill: ViewStyle =
  Platform.OS === 'web'
    ? ({
        backgroundImage: `linear-gradient(to bottom right, ${EMPHASIS_STOPS.join(', ')})`,
      } as unknown as ViewStyle)
    : { experimental_backgroundImage: `linear-gradient(to bottom right, ${EMPHASIS_STOPS.join(', ')})` };

/** A rounded framed box as wide as its parent. */
export function Panel({ children, emphasised = false, style, testID }: PanelProps) {
  return (
    <View style={[styles.panel, emphasised && emphasisFill, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface PageMessageProps {
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}

/** A panel with a title, a text and, when there is something to do about it, one action. */
export function PageMessage({ title, message, actionLabel, onAction, testID = 'pageMessage' }: PageMessageProps) {
  const theme = useCompanionTheme();
  return (
    <Panel testID={testID}>
      <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
        {title}
      </Text>
      <View style={styles.gap8} />
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {message}
      </Text>
      {actionLabel !== undefined && onAction !== undefined && (
        <Button mode="text" onPress={onAction} style={styles.messageAction} testID={`${testID}.action`}>
          {actionLabel}
        </Button>
      )}
    </Panel>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32, flexGrow: 1 },
  header: { marginBottom: 24 },
  kicker: { fontSize: 11, fontWeight: '700', letterSpacing: 2.2, marginBottom: 10 },
  title: { fontWeight: '800', letterSpacing: -1.4, marginBottom: 8 },
  panel: {
    alignSelf: 'stretch',
    padding: 20,
    marginBottom: 14,
    backgroundColor: PANEL_BACKGROUND,
    borderWidth: 1,
    borderColor: PANEL_BORDER,
    borderRadius: 24,
    overflow: 'hidden',
  },
  gap8: { height: 8 },
  messageAction: { alignSelf: 'flex-start', marginTop: 8, marginLeft: -12 },
});
