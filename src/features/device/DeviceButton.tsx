/*
 * Draws the icon button that leads to the device page. It needs a navigator above it but no
 * character controller, so it also works before a character is chosen.
 */
import { useNavigation } from '@react-navigation/native';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { LightIconButton } from '@/features/parts/LightButton';

import type { RootNavigation } from '@/features/navigation/routes';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { DEVICE_ROUTE } from './deviceRoute';

/** The title-bar button of the gate and the shell: opens "Apps & device" as a new route. */
export function DeviceButton({ testID = 'deviceButton' }: { testID?: string }) {
  const theme = useCompanionTheme();
  // `push` adds a route on every press, even when the device route is already on the stack.
  const navigation = useNavigation<RootNavigation>();
  return (
    <IconTooltip title="Apps & device">
      <LightIconButton
        icon="apps"
        iconColor={theme.nerin.titleBar.foreground}
        accessibilityLabel="Apps & device"
        onPress={() => navigation.push(DEVICE_ROUTE)}
        testID={testID}
      />
    </IconTooltip>
  );
}
