// Buttons drawn like Paper's Button and IconButton from the platform's Pressable: for the sign-in face, which must draw fast.
import {
  I18nManager,
  Platform,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from '@/core/colourAlpha';
import type { CompanionThemeData } from '@/core/companionTheme';
import { PaperIcon } from '@/features/icons/NerinIcons';
import type { NerinIconName } from '@/features/icons/glyphMap';
import { useCompanionTheme } from '@/features/useCompanionTheme';

export type LightButtonMode = 'outlined' | 'contained' | 'text';

export interface LightButtonProps {
  mode: LightButtonMode;
  /** The label, which also names the button for assistive technology unless `accessibilityLabel` does. */
  children: string;
  icon?: NerinIconName;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Material's buttons as Paper draws them: corners of five times the theme's roundness, 18-point
// icons, the label 10 above and below and 24 either side (in text mode 9 above and below and 12
// either side, 16 beside an icon), the icon 16 from the start edge (12 in text mode) with the
// label's side margin pulled in by as much (8 in text mode).
const ICON_SIZE = 18;
const MIN_WIDTH = 64;
// Paper's ripple colour is the label's at 12 %, its hover colour that faded by half; on the web a
// press under the pointer shows both, one over the other, which is the same colour at their union.
const PRESSED_ALPHA = 0.12;
const HOVER_ALPHA = 0.06;
const HOVER_AND_PRESSED_ALPHA = 1 - (1 - PRESSED_ALPHA) * (1 - HOVER_ALPHA);
const webOnly = (style: object) => (Platform.OS === 'web' ? (style as ViewStyle) : null);
// No transition on this element: it carries the fill, which must change at once when enabled.
const POINTER = webOnly({ cursor: 'pointer' });
const NO_POINTER = webOnly({ cursor: 'auto' });

/** What react-native-web's Pressable hands its children beside `pressed`. */
type WebPressState = PressableStateCallbackType & { hovered?: boolean };

/**
 * Paper's fill over a control on the web while the pointer is over it or it is pressed, in the
 * control's label or icon colour; Android draws the press as the Pressable's ripple instead.
 */
function PressWash({
  state: { pressed, hovered = false },
  colour,
  disabled,
  testID,
}: {
  state: WebPressState;
  colour: string;
  disabled: boolean;
  testID?: string;
}) {
  if (Platform.OS !== 'web' || disabled || !(pressed || hovered)) return null;
  const alpha = pressed ? (hovered ? HOVER_AND_PRESSED_ALPHA : PRESSED_ALPHA) : HOVER_ALPHA;
  return (
    <View
      pointerEvents="none"
      style={[styles.wash, { backgroundColor: withAlpha(colour, alpha) }]}
      testID={testID && `${testID}.wash`}
    />
  );
}

/** Paper's colours for a button of this mode in this theme (`getButtonColors` for Material 3). */
export function lightButtonColours(theme: CompanionThemeData, mode: LightButtonMode, disabled: boolean) {
  const { colors } = theme;
  const fill = mode === 'contained' ? (disabled ? colors.surfaceDisabled : colors.primary) : 'transparent';
  const label = disabled ? colors.onSurfaceDisabled : mode === 'contained' ? colors.onPrimary : colors.primary;
  const border = mode === 'outlined' ? (disabled ? colors.surfaceDisabled : colors.outline) : 'transparent';
  return { fill, label, border, borderWidth: mode === 'outlined' ? 1 : 0 };
}

/**
 * The theme's button look without Paper's Button (a surface, a ripple, a content row, an icon box
 * and Paper's Text, about eight components): one Pressable and its label, the icon beside it when
 * there is one. It keeps Paper's measures and colours, the lighter fill under the pointer and the
 * pressed fill on the web, the ripple on Android, the browser's own focus ring, and it is a button
 * named by its label that takes no press while disabled.
 */
export function LightButton({
  mode,
  children,
  icon,
  onPress,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: LightButtonProps) {
  const theme = useCompanionTheme();
  const colours = lightButtonColours(theme, mode, disabled);
  const radius = 5 * theme.roundness;
  const ripple = withAlpha(colours.label, PRESSED_ALPHA);
  const font = theme.fonts.labelLarge;
  const label: TextStyle = {
    ...font,
    color: colours.label,
    textAlign: 'center',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  };
  const margins =
    mode === 'text' ? (icon !== undefined ? styles.textModeAddonsLabel : styles.textModeLabel) : styles.label;
  const frame: ViewStyle = {
    backgroundColor: colours.fill,
    borderColor: colours.border,
    borderWidth: colours.borderWidth,
    borderRadius: radius,
  };

  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={{ color: ripple }}
      style={[styles.button, frame, disabled ? NO_POINTER : POINTER, style]}
      testID={testID}
    >
      {(state: WebPressState) => (
        <>
          <PressWash state={state} colour={colours.label} disabled={disabled} testID={testID} />
          {icon !== undefined && (
            <View style={mode === 'text' ? styles.textModeIcon : styles.icon} testID={testID && `${testID}.icon`}>
              <PaperIcon
                name={icon}
                size={ICON_SIZE}
                color={colours.label}
                direction={label.writingDirection === 'rtl' ? 'rtl' : 'ltr'}
              />
            </View>
          )}
          <Text selectable={false} numberOfLines={1} style={[margins, label]} testID={testID && `${testID}.label`}>
            {children}
          </Text>
        </>
      )}
    </Pressable>
  );
}

export interface LightIconButtonProps extends Omit<PressableProps, 'children' | 'style'> {
  icon: NerinIconName;
  iconColor: string;
  /** The button's name: an icon alone says nothing to assistive technology. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}

// Paper's standard icon button: a 24-point icon in a round 40-point box with 6 around it, taking
// presses 10 beyond its edge.
const ICON_BUTTON_ICON = 24;
const ICON_BUTTON_SIZE = 40;
const ICON_BUTTON_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

/**
 * Paper's IconButton (standard mode) without its surface and ripple components: one Pressable
 * and the icon. The other Pressable props pass through, so a tooltip around it (`IconTooltip`)
 * hands it its hover and long-press handlers as it does Paper's.
 */
export function LightIconButton({
  icon,
  iconColor,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
  ...props
}: LightIconButtonProps) {
  const theme = useCompanionTheme();
  const colour = disabled ? theme.colors.onSurfaceDisabled : iconColor;
  return (
    <Pressable
      {...props}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={{ color: withAlpha(colour, PRESSED_ALPHA), borderless: false }}
      hitSlop={ICON_BUTTON_SLOP}
      style={[styles.iconButton, disabled ? NO_POINTER : POINTER, style]}
      testID={testID}
    >
      {(state: WebPressState) => (
        <>
          <PressWash state={state} colour={colour} disabled={disabled} testID={testID} />
          <PaperIcon name={icon} size={ICON_BUTTON_ICON} color={colour} direction="ltr" />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  iconButton: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    borderRadius: ICON_BUTTON_SIZE / 2,
    margin: 6,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  button: {
    minWidth: MIN_WIDTH,
    borderStyle: 'solid',
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  wash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  icon: { marginLeft: 16, marginRight: -16 },
  textModeIcon: { marginLeft: 12, marginRight: -8 },
  label: { marginVertical: 10, marginHorizontal: 24 },
  textModeLabel: { marginVertical: 9, marginHorizontal: 12 },
  textModeAddonsLabel: { marginVertical: 9, marginHorizontal: 16 },
});
