/*
 * Draws a themed icon button whose press pushes DEVICE_ROUTE through the navigation object of the
 * surrounding screen; a push adds a new entry even when that route is already on the stack, so
 * going back returns to the screen that held the button.
 */
import { type NavigationProp, type ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import { IconButton } from 'react-native-paper';
import { IconTooltip } from '../IconTooltip';

import { useCompanionTheme } from '../useCompanionTheme';
import { DEVICE_ROUTE } from './deviceRoute';

/** The title-bar button of the gate and the shell: opens "Apps & device" as a new route. */
export function DeviceButton({ testID = 'deviceButton' }: { testID?: string }) {
  const theme = useCompanionTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <IconTooltip title="Apps & device">
      <IconButton
        icon="apps"
        iconColor={theme.nerin.titleBar.foreground}
        accessibilityLabel="Apps & device"
        onPress={() => navigation.dispatch(StackActions.push(DEVICE_ROUTE))}
        testID={testID}
      />
    </IconTooltip>
  );
}
