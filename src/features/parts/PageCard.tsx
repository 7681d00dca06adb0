// A card of a page list: for each row of a list of cards.
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useCompanionTheme } from '@/features/useCompanionTheme';
import { cardStyle } from './CardParts';
import { themedStyles } from './themedStyles';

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

const styles = StyleSheet.create({
  card: { marginBottom: 10, overflow: 'hidden' },
});
