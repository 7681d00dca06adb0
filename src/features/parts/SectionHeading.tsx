// A heading inside a page, announced as a heading: for each section of a page.
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';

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

const styles = StyleSheet.create({
  sectionHeading: { marginTop: 12, marginBottom: 12 },
});
