// A card that leads to another page: for the entries of a home tab or a menu page.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';
import { type IconName, PressableCard } from './CardParts';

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

const styles = StyleSheet.create({
  tile: { marginBottom: 12 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  tileText: { flex: 1, gap: 2 },
  tilePlain: { padding: 16 },
  tileProminent: { padding: 24 },
  tileTitle: { fontSize: 16, fontWeight: '700' },
  tileTitleProminent: { fontSize: 23, fontWeight: '700' },
  tileSubtitle: { fontSize: 13 },
});
