// The page frame and its heading: for a character page that is one scrolling column.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { useCompanion } from '@/features/session';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { themedRefreshControl } from './themedRefreshControl';
import { usePullToRefresh } from './usePullToRefresh';

export interface PageHeaderProps {
  kicker: string;
  title: string;
  line: string;
}

export interface CompanionPageHeaderProps extends Omit<PageHeaderProps, 'line'> {
  /** The muted line under the title; a home tab's heading may have none. */
  line?: string;
  /** A page's heading, or the tighter one at the top of a home tab. */
  look?: 'page' | 'tab';
}

/** The kicker, title and line at the top of a page or a home tab; also for pages built on their own list. */
export function CompanionPageHeader({ kicker, title, line, look = 'page' }: CompanionPageHeaderProps) {
  const theme = useCompanionTheme();
  const tab = look === 'tab';
  return (
    <View style={tab ? styles.tabHeader : styles.header}>
      <Text style={[tab ? styles.tabKicker : styles.kicker, { color: theme.nerin.mint }]}>{kicker.toUpperCase()}</Text>
      <Text
        variant="headlineLarge"
        style={[tab ? styles.tabTitle : styles.title, { color: theme.colors.onSurface }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {line !== undefined && (
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {line}
        </Text>
      )}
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
      refreshControl={themedRefreshControl(theme, refreshing, onRefresh)}
      testID={testID}
    >
      <CompanionPageHeader kicker={kicker} title={title} line={line} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32, flexGrow: 1 },
  header: { marginBottom: 24 },
  kicker: { fontSize: 11, fontWeight: '700', letterSpacing: 2.2, marginBottom: 10 },
  title: { fontWeight: '800', letterSpacing: -1.4, marginBottom: 8 },
  tabHeader: { marginBottom: 20 },
  tabKicker: { fontSize: 11, fontWeight: '700', letterSpacing: 1.8, marginBottom: 8 },
  tabTitle: { fontWeight: '700', marginBottom: 6 },
});
