import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { RouteFrame } from '@/features/navigation/RouteFrame';
import { useCompanionTheme } from '@/features/useCompanionTheme';

export const WEB_DEVICE_HEADING = 'These settings are for Android';
export const WEB_DEVICE_TEXT =
  'On an Android phone or tablet, Nerin can be your Home screen, with your apps and device shortcuts on this page. In a browser there is nothing to set up here.';

/**
 * "Apps & device" in a browser: there is no device side to ask, so instead of its unavailable
 * states and buttons that cannot work, one calm face says what the page is for.
 */
export function DevicePage() {
  const theme = useCompanionTheme();
  return (
    <RouteFrame title="Apps & device" testID="device.page">
      <View style={styles.body} testID="device.web">
        <Text variant="titleLarge" role="heading" style={{ color: theme.colors.onSurface }}>
          {WEB_DEVICE_HEADING}
        </Text>
        <Text variant="bodyLarge" style={[styles.line, { color: theme.colors.onSurfaceVariant }]}>
          {WEB_DEVICE_TEXT}
        </Text>
      </View>
    </RouteFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  line: { marginTop: 8 },
});
