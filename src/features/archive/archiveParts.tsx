import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Card, Text } from 'react-native-paper';

import type { OnlinePlayer, QuestSummary, WispSnapshot } from '@/data/account/companionModels';
import { type MatchedRegion } from '@/data/account/atlasSearch';
import { cardFrame } from '@/features/parts/CardParts';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { styles } from './archiveStyles';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The data-source label of the character card. */
export function sourceLabel(source: string): string {
  if (source === 'preview') return 'PREVIEW DATA';
  if (source === 'live') return 'LIVE SNAPSHOT';
  return 'SAVED DATA';
}

export function membershipLabel(membership: string): string {
  if (membership === 'lifetime') return 'Lifetime Brevosskeeper';
  if (membership === 'active') return 'Active Brevosskeeper';
  return 'Brevosskeeper inactive';
}

/** A dormant membership outranks anything the wisp itself reports; being seen outranks being summoned. */
export function wispState(membership: string, wisp: WispSnapshot | undefined): string {
  if (membership === 'inactive') return 'Dormant';
  if (wisp?.visible) return 'By your side in Cendrel';
  if (wisp?.summoned) return 'Summoned · currently offline';
  return 'Resting';
}

export function Kicker({ children }: { children: string }) {
  const theme = useCompanionTheme();
  return <Text style={[styles.kicker, { color: theme.nerin.mint }]}>{children.toUpperCase()}</Text>;
}

export function SectionHeading({ children, testID }: { children: string; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <Text
      variant="titleLarge"
      style={[styles.sectionHeading, { color: theme.colors.onSurface }]}
      accessibilityRole="header"
      testID={testID}
    >
      {children}
    </Text>
  );
}

export function Heading({ children }: { children: string }) {
  const theme = useCompanionTheme();
  return (
    <Text
      variant="headlineLarge"
      style={[styles.heading, { color: theme.colors.onSurface }]}
      accessibilityRole="header"
    >
      {children}
    </Text>
  );
}

export function Line({ children, accent = false, testID }: { children: string; accent?: boolean; testID?: string }) {
  const theme = useCompanionTheme();
  return (
    <Text
      variant="bodyLarge"
      style={[styles.line, { color: accent ? theme.colors.primary : theme.colors.onSurfaceVariant }]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

export interface ArchiveCardProps {
  children: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Paper's card in the theme's card look. Paper's own outlined card draws a 1-pixel line in the
 * outline colour whatever the theme says; the high-contrast card needs the theme's 1.5-pixel frame.
 */
export function ArchiveCard({ children, onPress, style, testID }: ArchiveCardProps) {
  const theme = useCompanionTheme();
  return (
    <Card
      mode="contained"
      style={cardFrame(theme, styles.card, style)}
      onPress={onPress}
      accessibilityRole={onPress === undefined ? undefined : 'button'}
      testID={testID}
    >
      {children}
    </Card>
  );
}

export interface EmptyPanelProps {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}

export function EmptyPanel({ icon, title, text, testID }: EmptyPanelProps) {
  const theme = useCompanionTheme();
  return (
    <ArchiveCard testID={testID && `${testID}.card`}>
      <Card.Content style={styles.emptyContent}>
        <MaterialCommunityIcons name={icon} size={32} color={theme.nerin.mint} />
        <Text variant="titleMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      </Card.Content>
    </ArchiveCard>
  );
}

export interface ActionTileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID?: string;
}

export function ActionTile({ icon, title, subtitle, onPress, testID }: ActionTileProps) {
  const theme = useCompanionTheme();
  return (
    <ArchiveCard onPress={onPress} testID={testID}>
      <View style={styles.tileRow}>
        <View style={[styles.tileIcon, { backgroundColor: theme.nerin.progressTrack }]}>
          <MaterialCommunityIcons name={icon} size={22} color={theme.nerin.mint} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </ArchiveCard>
  );
}

export function Spinner({ testID }: { testID: string }) {
  return <ActivityIndicator style={styles.spinner} testID={testID} accessibilityLabel="Loading" />;
}

/** The unavailable state of one record, with the full refresh as its retry. */
export function UnavailableBlock({
  label,
  refreshing,
  onRetry,
}: {
  label: string;
  refreshing: boolean;
  onRetry: () => void;
}) {
  const id = label.toLowerCase();
  return (
    <View testID={`archive.${id}.unavailable`}>
      <EmptyPanel
        icon="cloud-off-outline"
        title={`${label} unavailable`}
        text="Please try refreshing. Your other companion tabs remain available."
      />
      <Button mode="text" onPress={onRetry} disabled={refreshing} style={styles.retry} testID={`archive.${id}.retry`}>
        {`Retry ${label}`}
      </Button>
    </View>
  );
}

// The shell's own small parts under the names its views are described by.
export { Kicker as _Kicker, SectionHeading as _SectionHeading, EmptyPanel as _EmptyPanel, ActionTile as _ActionTile };

/**
 * One entry of the shell's list. A view is a fixed column (the header) followed by its repeating
 * cards, which are the rows the list virtualises.
 */
export type Row =
  | { kind: 'quest'; key: string; quest: QuestSummary }
  | { kind: 'region'; key: string; match: MatchedRegion; identity: string; expanded: boolean }
  | { kind: 'player'; key: string; player: OnlinePlayer }
  | { kind: 'node'; key: string; node: ReactElement };

export function node(key: string, element: ReactElement): Row {
  return { kind: 'node', key, node: element };
}

/**
 * A view: its fixed top (which holds any search field, so typing never moves it) and the rows
 * after it, which the list virtualises.
 */
export interface ViewContent {
  header: ReactElement;
  rows: Row[];
}
