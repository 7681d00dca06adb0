import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactElement, type ReactNode, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type Role,
  type TextInputInstance,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CompanionThemeData } from '../core/companionTheme';
import type { CompanionController } from '../data/account/companionController';
import type { ItemPresentation } from '../data/plans/itemPresentation';
import { GameArt, type GameArtProps, itemArtLookup } from './art/GameArt';
import { RoomArt } from './art/RoomArt';
import { useOpenEnlargedArt, useOpenRoomViewer } from './art/artRoutes';
import type { ToolsPlace } from '../data/catalog/cendrelTools';
import { useCompanion } from './session';
import { useCompanionTheme } from './useCompanionTheme';
import { ArtPlaceholder, cardStyle, type IconName, PressableCard } from './CardParts';
import { CompanionTextField } from './CompanionTextField';
import { PageRowList } from './PageRowList';
import { themedRefreshControl } from './themedRefreshControl';
import { themedStyles } from './themedStyles';

// The parts the sign-in face needs live in CardParts, which loads nothing of the lists.
export {
  type ArtPlaceholderProps,
  ArtPlaceholder,
  cardFrame,
  cardStyle,
  DecorativeArt,
  type IconName,
  pressableCardProps,
  type PressableCardProps,
  PressableCard,
  type RaceArtProps,
  RaceArt,
} from './CardParts';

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

export interface PanelProps {
  children?: ReactNode;
  emphasised?: boolean;
  style?: ViewStyle;
  testID?: string;
}

function gradientFill(stops: readonly string[]): ViewStyle {
  const image = `linear-gradient(to bottom right, ${stops.join(', ')})`;
  return Platform.OS === 'web'
    ? ({ backgroundImage: image } as unknown as ViewStyle)
    : { experimental_backgroundImage: image };
}

/** The frame of a `Panel` in the theme's colours; emphasised, the theme's diagonal fill where it has one. */
export function panelStyle(theme: CompanionThemeData, emphasised = false): ViewStyle {
  const panel = theme.nerin.panel;
  return {
    backgroundColor: panel.background,
    borderWidth: panel.borderWidth,
    borderColor: panel.borderColor,
    borderRadius: panel.radius,
    ...(emphasised && panel.emphasis !== null ? gradientFill(panel.emphasis) : null),
  };
}

/** A rounded framed box as wide as its parent. */
export function Panel({ children, emphasised = false, style, testID }: PanelProps) {
  const theme = useCompanionTheme();
  return (
    <View style={[styles.panel, panelStyle(theme, emphasised), style]} testID={testID}>
      {children}
    </View>
  );
}

export interface PageCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Made once per theme: a long list's cards share one style.
const pageCardStyles = themedStyles((theme) => ({ card: cardStyle(theme) }));

/** A card of a page list, 10 pixels above the next; its content clips to the rounded corners. */
export function PageCard({ children, style, testID }: PageCardProps) {
  const theme = useCompanionTheme();
  return (
    <View style={[pageCardStyles(theme).card, styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/** A section heading inside a page, announced as a heading. */
export function SectionHeading({
  children,
  style,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const theme = useCompanionTheme();
  return (
    <Text
      variant="titleLarge"
      accessibilityRole="header"
      style={[styles.sectionHeading, { color: theme.colors.onSurface }, style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

export interface TileProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** The large first tile of a page: more room, a larger title and the primary colour. */
  prominent?: boolean;
  /**
   * Clamps the subtitle's first line (up to its first line break) to this many lines, so a long
   * text someone typed cannot fill the page; the lines after it are always shown.
   */
  firstLineLimit?: number;
  testID?: string;
}

/** A card that leads somewhere: an icon, a title and a line, and a chevron at the end; 12 pixels above the next. */
export function Tile({ icon, title, subtitle, onPress, prominent = false, firstLineLimit, testID }: TileProps) {
  const theme = useCompanionTheme();
  const subtitleStyle = [styles.tileSubtitle, { color: theme.nerin.mutedText }];
  const lineBreak = subtitle.indexOf('\n');
  const clamped = firstLineLimit !== undefined && lineBreak >= 0;
  return (
    <PressableCard label={[title, subtitle]} onPress={onPress} style={styles.tile} testID={testID ?? `tile.${title}`}>
      <View style={[styles.tileRow, prominent ? styles.tileProminent : styles.tilePlain]}>
        <MaterialCommunityIcons
          name={icon}
          size={prominent ? 32 : 24}
          color={prominent ? theme.colors.primary : theme.nerin.mint}
        />
        <View style={styles.tileText}>
          <Text style={[prominent ? styles.tileTitleProminent : styles.tileTitle, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          {clamped ? (
            <>
              <Text style={subtitleStyle} numberOfLines={firstLineLimit} testID={testID && `${testID}.first`}>
                {subtitle.slice(0, lineBreak)}
              </Text>
              <Text style={subtitleStyle}>{subtitle.slice(lineBreak + 1)}</Text>
            </>
          ) : (
            <Text style={subtitleStyle} numberOfLines={firstLineLimit}>
              {subtitle}
            </Text>
          )}
        </View>
        <MaterialCommunityIcons name="chevron-right" size={24} color={theme.nerin.mutedText} />
      </View>
    </PressableCard>
  );
}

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

export interface ItemArtProps {
  /** What the item looks like; the picture is drawn from this alone. */
  presentation: ItemPresentation | undefined;
  size?: number;
  /** Whether a tap opens the enlarged picture (on unless turned off). */
  enlarge?: boolean;
  testID?: string;
}

/**
 * The item's picture from the game art catalog, enlargeable on tap unless turned off; an item
 * without presentation shows the art views' diamond outline.
 */
export function ItemArt({ presentation, size = 48, enlarge = true, testID = 'itemArt' }: ItemArtProps) {
  if (presentation === undefined) {
    return <ArtPlaceholder icon="rhombus-outline" size={size} radius={10} testID={testID} />;
  }
  return <EnlargeableArt {...itemArtLookup(presentation)} size={size} enlarge={enlarge} testID={testID} />;
}

export type EnlargeableArtProps = Omit<GameArtProps, 'onEnlarge'> & { enlarge: boolean };

/**
 * A game-art square that, when `enlarge` is set, opens on tap the enlarged route of the same art:
 * its name in the title bar, at most 420 pixels, pinch-zoomable, animated only for creatures and
 * people.
 */
export function EnlargeableArt({ enlarge, testID = 'gameArt', ...art }: EnlargeableArtProps) {
  const open = useOpenEnlargedArt();
  const { name, kind, presentation, artKey, category, slot } = art;
  const onEnlarge = useCallback(
    () => open({ name, kind, presentation, artKey, category, slot }),
    [open, name, kind, presentation, artKey, category, slot],
  );
  return <GameArt {...art} onEnlarge={enlarge ? onEnlarge : undefined} testID={testID} />;
}

/** A place's artwork that opens, on tap, the full-screen viewer route of the place. */
export function EnlargeableRoomArt({ place, testID }: { place: ToolsPlace; testID: string }) {
  const open = useOpenRoomViewer();
  return <RoomArt place={place} fit="cover" onEnlarge={() => open(place)} testID={testID} />;
}

/** The app's chip look: a quiet outline, filled with the selection colour when chosen. */
export function chipStyle(theme: CompanionThemeData, selected: boolean): ViewStyle {
  const chip = theme.nerin.chip;
  return {
    backgroundColor: selected ? chip.selected : chip.background,
    borderWidth: chip.borderWidth,
    borderColor: chip.borderColor,
    borderRadius: chip.radius,
  };
}

/**
 * What a row of `SelectChip`s is announced as: a named list of choices, in which the chosen ones
 * are announced as selected. The web page needs the list box that its options belong to; React
 * Native's roles have no list box, so the native side keeps a named group (its options announce
 * their selected state there by themselves).
 */
export function chipRowProps(label: string): { role: Role; 'aria-label': string } {
  return { role: Platform.OS === 'web' ? ('listbox' as Role) : 'group', 'aria-label': label };
}

export interface SelectChipProps {
  selected: boolean;
  onPress: () => void;
  children: string;
  /** A glyph before the label; a check mark takes its place while selected when `showSelectedCheck`. */
  icon?: IconName;
  showSelectedCheck?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A filter chip in the app's chip look, announced as a choice of its row (`chipRowProps`) that is
 * selected or not; on the web the state reaches the page as `aria-selected`.
 */
export function SelectChip({
  selected,
  onPress,
  children,
  icon,
  showSelectedCheck = false,
  disabled = false,
  style,
  testID,
}: SelectChipProps) {
  const theme = useCompanionTheme();
  const glyph: IconName | undefined = selected && showSelectedCheck ? 'check' : icon;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="option"
      aria-selected={selected}
      aria-disabled={disabled}
      aria-label={children}
      style={[chipStyle(theme, selected), styles.selectChip, disabled && styles.disabled, style]}
      testID={testID}
    >
      {glyph !== undefined && <MaterialCommunityIcons name={glyph} size={18} color={theme.colors.onSurface} />}
      <Text variant="labelLarge" style={{ color: theme.colors.onSurface }}>
        {children}
      </Text>
    </Pressable>
  );
}

/**
 * One list key per row. Stacks without id are keyed by name, and two of them may share one; the
 * later ones get a counter so each row keeps its own cell and its own expanded state.
 */
export function uniqueRowKeys<T>(rows: readonly T[], keyOf: (row: T) => string): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = keyOf(row);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}~${count}`;
  });
}

/** The row keys a page has opened, and the toggle that opens or closes one. */
export function useExpandedRows(): [ReadonlySet<string>, (key: string) => void] {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);
  return [expanded, toggle];
}

export interface ItemCardProps {
  testID: string;
  /** What the card's pictures are drawn from. */
  presentation: ItemPresentation | undefined;
  rowKey: string;
  expanded: boolean;
  onToggle: (key: string) => void;
  /** The lines beside the small picture. */
  titles: ReactNode;
  /** What an opened card shows under its large picture. */
  children?: ReactNode;
}

/** A row card with a small picture and its titles, opened by a tap to show a large picture and details. */
export function ItemCard({ testID, presentation, rowKey, expanded, onToggle, titles, children }: ItemCardProps) {
  const theme = useCompanionTheme();
  return (
    <PageCard testID={testID}>
      <Pressable
        style={styles.itemCardHead}
        onPress={() => onToggle(rowKey)}
        role="button"
        aria-expanded={expanded}
        testID={`${testID}.toggle`}
      >
        {/* The small picture is part of the card's own tap; the large one below enlarges. */}
        <ItemArt presentation={presentation} size={48} enlarge={false} testID={`${testID}.art`} />
        <View style={styles.fill}>{titles}</View>
        <MaterialCommunityIcons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.nerin.mutedText}
        />
      </Pressable>
      {expanded && (
        <View style={styles.itemDetails} testID={`${testID}.details`}>
          <View style={styles.centered}>
            <ItemArt presentation={presentation} size={144} testID={`${testID}.largeArt`} />
          </View>
          {children}
        </View>
      )}
    </PageCard>
  );
}

/** A row of a `RowList`: its list key, and its kind, which chooses the cells it may reuse. */
export interface KeyedRow {
  kind: string;
  key: string;
}

export interface RowListProps<R extends KeyedRow> {
  rows: readonly R[];
  renderItem: (info: { item: R }) => ReactElement;
  header: ReactElement;
  footer?: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  style?: ViewStyle;
  contentContainerStyle?: ViewStyle;
  /**
   * Makes the list itself a Tab stop, for lists that may hold nothing focusable (only text), so a
   * keyboard can still scroll them.
   */
  keyboardScrollable?: boolean;
  testID: string;
}

/**
 * A fixed column followed by the rows a virtualised list builds as they come on screen, pulled
 * down to refresh: the page row list, with rows that carry their own key and kind.
 */
export function RowList<R extends KeyedRow>({
  rows,
  renderItem,
  header,
  footer,
  refreshing,
  onRefresh,
  style,
  contentContainerStyle,
  keyboardScrollable = false,
  testID,
}: RowListProps<R>) {
  const renderRow = useCallback((row: R) => renderItem({ item: row }), [renderItem]);
  return (
    <PageRowList
      rows={rows}
      renderRow={renderRow}
      rowKey={rowKeyOf}
      rowType={rowKindOf}
      header={header}
      empty={null}
      footer={footer}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardScrollable={keyboardScrollable}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID={testID}
    />
  );
}

const rowKeyOf = (row: KeyedRow): string => row.key;
const rowKindOf = (row: KeyedRow): string => row.kind;

/**
 * The magnifier at the start of a search field: a picture of what the field is for, not a control
 * of its own, so it takes no Tab stop and is not announced (a tap on it still focuses the field).
 * An element of the field's own icon type, which is how the field knows to draw it as an icon.
 */
export const SEARCH_GLYPH = (
  <CompanionTextField.Icon icon="magnify" focusable={false} aria-hidden importantForAccessibility="no" />
);

export interface SearchFieldProps {
  label: string;
  onChange: (text: string) => void;
  /** What the field holds, when its screen sets it too (a picked suggestion); the field keeps its own text otherwise. */
  value?: string;
  /** The hint shown in the empty field. */
  placeholder?: string;
  /** The text the field starts with (its owner's first search, an address's search). */
  initialText?: string;
  style?: StyleProp<TextStyle>;
  /** The field itself, for a page that hands the focus back to it (a picked suggestion). */
  ref?: Ref<TextInputInstance>;
  testID: string;
}

/**
 * An outlined search field in the app's text-field colours, labelled for screen readers too. It
 * holds its own text; while that is not empty a trailing "Clear search" button empties it.
 */
export function SearchField({
  label,
  onChange,
  value,
  placeholder,
  initialText = '',
  style,
  ref,
  testID,
}: SearchFieldProps) {
  const theme = useCompanionTheme();
  const [own, setText] = useState(initialText);
  const text = value ?? own;
  const change = (next: string) => {
    setText(next);
    onChange(next);
  };
  return (
    <CompanionTextField
      label={label}
      ref={ref}
      value={text}
      onChangeText={change}
      placeholder={placeholder}
      left={SEARCH_GLYPH}
      right={
        text === '' ? undefined : (
          <CompanionTextField.Icon
            icon="close"
            onPress={() => change('')}
            accessibilityLabel="Clear search"
            testID={`${testID}.clear`}
          />
        )
      }
      style={[style, { backgroundColor: theme.nerin.textField.background }]}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      testID={testID}
    />
  );
}

export interface CompanionListFrameProps<T> {
  controller: CompanionController;
  kicker: string;
  title: string;
  line: string;
  /** Everything between the page heading and the first row. */
  header: ReactNode;
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactElement;
  rowKey: (row: T, index: number) => string;
  /** Shown when there are no rows. */
  empty?: ReactElement | null;
  footer?: ReactNode;
  /** Anything besides the rows that the rows are drawn from. */
  extraData?: unknown;
  testID: string;
}

/**
 * The page frame for pages whose rows can run into the hundreds: the same heading, insets and
 * pull-to-refresh as `CompanionPage`, on a virtualised list so only the rows on screen are built.
 */
export function CompanionListFrame<T>({
  controller,
  kicker,
  title,
  line,
  header,
  rows,
  renderRow,
  rowKey,
  empty,
  footer,
  extraData,
  testID,
}: CompanionListFrameProps<T>) {
  const { refreshing, onRefresh } = usePullToRefresh(controller);
  // Elements rather than component types, so the search field in the header keeps its focus.
  const listHeader = (
    <View>
      <CompanionPageHeader kicker={kicker} title={title} line={line} />
      {header}
    </View>
  );
  return (
    <View style={styles.fill} testID={testID}>
      <PageRowList
        rows={rows}
        renderRow={renderRow}
        rowKey={rowKey}
        extraData={extraData}
        header={listHeader}
        empty={empty ?? null}
        footer={<View>{footer}</View>}
        contentContainerStyle={styles.listContent}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID={`${testID}.list`}
      />
    </View>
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
  panel: { alignSelf: 'stretch', padding: 20, marginBottom: 14, overflow: 'hidden' },
  card: { marginBottom: 10, overflow: 'hidden' },
  sectionHeading: { marginTop: 12, marginBottom: 12 },
  tile: { marginBottom: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  tileText: { flex: 1, gap: 2 },
  tilePlain: { padding: 16 },
  tileProminent: { padding: 24 },
  tileTitle: { fontSize: 16, fontWeight: '700' },
  tileTitleProminent: { fontSize: 23, fontWeight: '700' },
  tileSubtitle: { fontSize: 13 },
  emptyContent: { alignItems: 'center', gap: 8 },
  centred: { textAlign: 'center' },
  retry: { alignSelf: 'flex-start', marginTop: 12 },
  gap8: { height: 8 },
  messageAction: { alignSelf: 'flex-start', marginTop: 8, marginLeft: -12 },
  fill: { flex: 1 },
  listContent: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  itemCardHead: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  itemDetails: { paddingHorizontal: 16, paddingBottom: 16, gap: 6 },
  centered: { alignItems: 'center', marginBottom: 8 },
  selectChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  disabled: { opacity: 0.38 },
});
