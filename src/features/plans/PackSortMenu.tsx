import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';
import { Button, Portal, Surface, Text } from 'react-native-paper';

import { PACK_SORTS, type PackSort } from '@/data/plans/companionInventory';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { useCompanionTheme } from '@/features/useCompanionTheme';

interface AnchorBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The sort drop-down: drawn in the app's layer of overlays under its button, over the list, so
 * opening it moves nothing. A tap anywhere outside it, Escape (web) or Back (Android) closes it.
 * It opens at once and shows where its button is as soon as the button has been measured.
 */
export function PackSortMenu({ sort, onSort }: { sort: PackSort; onSort: (sort: PackSort) => void }) {
  const theme = useCompanionTheme();
  const menu = theme.nerin.menu;
  const screenSize = useWindowDimensions();
  const anchor = useRef<ViewInstance>(null);
  const [open, setOpen] = useState(false);
  const [box, setBox] = useState<AnchorBox | null>(null);
  const close = useCallback(() => setOpen(false), []);
  const toggle = () => {
    if (open) return close();
    setBox(null);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => setBox({ x, y, width, height }));
  };

  useEffect(() => {
    if (!open) return undefined;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        close();
      };
      document.addEventListener('keydown', onKey, true);
      return () => document.removeEventListener('keydown', onKey, true);
    }
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => back.remove();
  }, [open, close]);

  return (
    <View style={styles.sortMenu}>
      <View ref={anchor} collapsable={false}>
        <IconTooltip title="Sort items">
          <Button
            mode="text"
            onPress={toggle}
            accessibilityHint="Sort items"
            // Paper's button puts aria-* props on its outer frame, where the web forbids them.
            accessibilityState={{ expanded: open }}
            testID="pack.sort"
          >
            {`Sort: ${sort} ▾`}
          </Button>
        </IconTooltip>
      </View>
      {open && (
        <Portal>
          {/* Outside the menu: a tap closes it. Keys and assistive technology close it with Escape or Back. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            focusable={false}
            testID="pack.sort.outside"
          />
          <Surface
            style={[
              styles.sortEntries,
              {
                backgroundColor: menu.background,
                borderRadius: menu.radius,
                borderWidth: menu.borderWidth,
                borderColor: menu.borderColor,
              },
              box === null
                ? styles.unplaced
                : { top: box.y + box.height, right: Math.max(8, screenSize.width - (box.x + box.width)) },
            ]}
            elevation={2}
            accessibilityRole="menu"
            testID="pack.sort.menu"
          >
            {PACK_SORTS.map((option) => (
              <Pressable
                key={option}
                onPress={() => {
                  close();
                  onSort(option);
                }}
                style={styles.sortEntry}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: option === sort }}
                testID={`pack.sort.${option}`}
              >
                <View style={styles.sortCheck}>
                  {option === sort && <MaterialCommunityIcons name="check" size={18} color={theme.nerin.mint} />}
                </View>
                <Text variant="bodyLarge" style={{ color: theme.colors.onSurface }}>
                  {option}
                </Text>
              </Pressable>
            ))}
          </Surface>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sortMenu: { alignItems: 'flex-end' },
  sortEntries: { position: 'absolute', paddingVertical: 6, minWidth: 160 },
  // Until its button has been measured (a frame at most): laid out, not yet seen.
  unplaced: { top: 0, right: 0, opacity: 0 },
  sortEntry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 14, gap: 8 },
  sortCheck: { width: 20 },
});
