/*
 * Decides which form the app's main navigation takes and draws it. `navigationLayout` turns window
 * width and text scale into a tagged result whose `kind` matches one of the exported components:
 * `NavigationRail`, `StandardBar` or `ScrollingBar`. The three draw the same `TABS` in the same
 * order and report a tap as an index into that list, so the selected tab survives a change of
 * layout. They hold no selection themselves: `current` comes in and `onSelect` goes out.
 */
import { Pressable, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';

export const RAIL_MIN_WIDTH = 840;
/**
 * Exclusive limit: at exactly 1.8 even a wide window gets a bottom bar, because the rail's fixed
 * width leaves no room for labels that large.
 */
export const RAIL_MAX_TEXT_SCALE = 1.8;
/**
 * Inclusive limit, and lower than the rail's. Between 1.6 and 1.8 a wide window still has the rail
 * while a narrow one already scrolls.
 */
export const SCROLLING_BAR_TEXT_SCALE = 1.6;
export const BAR_HEIGHT = 78;
export const RAIL_WIDTH = 96;

/**
 * The position in this list is the tab's identity: `current` and `onSelect` count from 0 here, and
 * `TravellerCard` opens You with a literal 4. Reordering or inserting tabs changes what those
 * numbers mean. Labels must stay unique, as they also serve as React keys and test ids.
 */
export const TABS = [
  { label: 'Home', icon: 'home-outline' },
  { label: 'World', icon: 'earth' },
  { label: 'Vintrel', icon: 'account-group-outline' },
  { label: 'Archive', icon: 'book-open-outline' },
  { label: 'You', icon: 'account-outline' },
] as const;

/**
 * The rail carries no height because it is sized by its width; both bars carry theirs, so the
 * caller can learn it without measuring.
 */
export type NavigationLayout =
  { kind: 'rail' } | { kind: 'scrollingBar'; height: number } | { kind: 'bar'; height: number };

/** The navigation for a window of `width` at `textScale`: a rail on wide screens, else a bottom bar. */
export function navigationLayout(width: number, textScale: number): NavigationLayout {
  // Tested first, so it wins where both rules match: 1000 wide at scale 1.7 is a rail, although
  // 1.7 is past the scrolling limit.
  if (width >= RAIL_MIN_WIDTH && textScale < RAIL_MAX_TEXT_SCALE) return { kind: 'rail' };
  // The bar grows with the text, by 22 for each whole step of scale above 1. At 1.6 that is 78 +
  // 0.6 × 22 = 91.2, and at 2 it is 100.
  if (textScale >= SCROLLING_BAR_TEXT_SCALE) return { kind: 'scrollingBar', height: BAR_HEIGHT + (textScale - 1) * 22 };
  return { kind: 'bar', height: BAR_HEIGHT };
}

export interface NavProps {
  /**
   * Index into `TABS`. A number outside 0 to 4 is not an error; it leaves no tab highlighted.
   */
  current: number;
  onSelect: (index: number) => void;
}

interface NavItemProps {
  label: string;
  icon: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** At most this many lines of label; as many as it needs when not given. */
  labelLines?: number;
  testID: string;
}

/** One tab of the rail or the bottom bar: its icon in the selection indicator, its label below. */
function NavItem({ label, icon, selected, onPress, style, labelLines, testID }: NavItemProps) {
  const theme = useCompanionTheme();
  // Selection changes the icon colour and the indicator behind it. The label keeps one colour in
  // both states, falling back to the theme's `onSurface` when the bar defines none.
  const bar = theme.nerin.navigationBar;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      <View style={[styles.indicator, selected && { backgroundColor: bar.indicator }]}>
        <Icon source={icon} size={24} color={selected ? bar.iconSelected : bar.iconUnselected} />
      </View>
      <Text
        numberOfLines={labelLines}
        style={[
          styles.navLabel,
          {
            fontSize: bar.labelSize,
            fontWeight: bar.labelWeight,
            color: bar.labelColor ?? theme.colors.onSurface,
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The one tab renderer of the rail and the standard bar; they differ only in this data. */
function IndicatorTabs({ kind, current, onSelect }: NavProps & { kind: 'rail' | 'bar' }) {
  const theme = useCompanionTheme();
  const rail = kind === 'rail';
  // The bar's height is the constant that `navigationLayout` also returns for `bar`, so the two
  // must change together. The rail sets no height here.
  const frame = rail
    ? [styles.rail, { backgroundColor: theme.colors.background }]
    : [styles.bar, { height: BAR_HEIGHT, backgroundColor: theme.nerin.navigationBar.background }];
  return (
    <View style={frame} accessibilityRole="tablist" testID={rail ? 'shell.rail' : 'shell.bar'}>
      {TABS.map(({ label, icon }, index) => (
        <NavItem
          key={label}
          label={label}
          icon={icon}
          selected={index === current}
          onPress={() => onSelect(index)}
          style={rail ? styles.railItem : styles.barItem}
          labelLines={rail ? undefined : 1}
          testID={rail ? `nerin-rail-${label}` : `nerin-tab-${label}`}
        />
      ))}
    </View>
  );
}

export function NavigationRail(props: NavProps) {
  return <IndicatorTabs kind="rail" {...props} />;
}

export function StandardBar(props: NavProps) {
  return <IndicatorTabs kind="bar" {...props} />;
}

/** At large text sizes the labels need their full width, so the tabs become a scrolling row of buttons. */
export function ScrollingBar({ current, onSelect, height }: NavProps & { height: number }) {
  const theme = useCompanionTheme();
  return (
    <View
      style={[styles.scrollingBar, { height, backgroundColor: theme.nerin.navigationBar.background }]}
      testID="shell.scrollingBar"
    >
      <ScrollView horizontal contentContainerStyle={styles.scrollingRow} accessibilityRole="tablist">
        {TABS.map(({ label, icon }, index) => {
          // Selection colours the icon and the label alike here and fills the whole button, unlike
          // `NavItem`, which marks the icon alone.
          const selected = index === current;
          const color = selected ? theme.nerin.mint : theme.colors.onSurface;
          return (
            <Pressable
              key={`nerin-nav-${label}`}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={label}
              style={[styles.textTab, selected && { backgroundColor: theme.nerin.shell.selectedTextTab }]}
              testID={`nerin-nav-${label}`}
            >
              <Icon source={icon} size={20} color={color} />
              <Text style={[styles.textTabLabel, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, paddingTop: 16, alignItems: 'center' },
  railItem: { alignItems: 'center', paddingVertical: 10, width: RAIL_WIDTH },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  navLabel: { marginTop: 4 },
  scrollingBar: { justifyContent: 'center' },
  scrollingRow: { alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  textTab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  textTabLabel: { fontSize: 14, fontWeight: '600' },
});
