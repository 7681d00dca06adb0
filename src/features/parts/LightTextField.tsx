// A text field drawn like CompanionTextField from the platform's own input and a few views: for the sign-in face, which must draw fast.
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  Text,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { useCompanionTheme } from '@/features/useCompanionTheme';

export interface LightTextFieldProps extends Omit<TextInputProps, 'style' | 'editable'> {
  label: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInputInstance>;
}

// The outlined field's measures (Material's outlined text field, as CompanionTextField draws it):
// 56 high with the outline from 6 down, the input 48 high from 8 down, a 16-point label that
// rests in the middle and, lifted, shrinks to 12 points on the outline's top edge, where a strip
// of the field's fill cuts the outline behind it.
const FIELD_HEIGHT = 56;
const OUTLINE_TOP = 6;
const INPUT_TOP = 8;
const FONT_SIZE = 16;
const LABEL_INSET = 16;
const LABEL_TOP = 22;
const LIFTED_SCALE = 0.75;
const LIFTED_X = 3;
const LIFTED_Y = -23.1;
const LIFT_MS = 150;
const DROP_MS = 180;
// The outline shows the focus; the browser's own ring would draw a second one (a web-only style).
const NO_FOCUS_RING = Platform.OS === 'web' ? ({ outline: 'none' } as unknown as TextStyle) : null;

/**
 * The theme's field look without Paper's text input: the outline (2 points in the primary colour
 * while focused, none while disabled on the dark themes), the label that lifts onto the outline
 * when the field is focused or holds text, the disabled dimming, the caret in the primary colour.
 * The input is named by its label for assistive technology. Five views where Paper's field draws
 * about twenty, so the first frame of the face that shows it is cheaper.
 */
export function LightTextField({
  label,
  disabled = false,
  style,
  ref,
  onFocus,
  onBlur,
  testID,
  ...props
}: LightTextFieldProps) {
  const theme = useCompanionTheme();
  const field = theme.nerin.textField;
  const [focused, setFocused] = useState(false);
  const lifted = focused || (props.value ?? '') !== '';
  const [lift] = useState(() => new Animated.Value(lifted ? 1 : 0));
  // The label's place as last drawn: the first frame, and redraws that keep it, start no animation.
  const drawnLifted = useRef(lifted);
  useEffect(() => {
    if (drawnLifted.current === lifted) return;
    drawnLifted.current = lifted;
    const animation = Animated.timing(lift, {
      toValue: lifted ? 1 : 0,
      duration: lifted ? LIFT_MS : DROP_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [lift, lifted]);

  const outlineColor = disabled ? (theme.dark ? 'transparent' : theme.colors.surfaceDisabled) : field.outline;
  const labelColor = disabled
    ? theme.colors.onSurfaceDisabled
    : focused
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;
  const font = theme.fonts.bodyLarge;
  const text = {
    fontFamily: font.fontFamily,
    fontWeight: font.fontWeight,
    letterSpacing: font.letterSpacing,
    fontSize: FONT_SIZE,
    lineHeight: Platform.OS === 'web' ? FONT_SIZE * 1.2 : undefined,
  };
  const labelMotion = {
    transform: [
      { translateX: lift.interpolate({ inputRange: [0, 1], outputRange: [0, LIFTED_X] }) },
      { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, LIFTED_Y] }) },
      { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, LIFTED_SCALE] }) },
    ],
  };

  return (
    <View style={[styles.field, style]}>
      <View
        testID={testID && `${testID}.outline`}
        style={[
          styles.outline,
          {
            backgroundColor: field.background,
            borderRadius: field.radius,
            borderColor: focused && !disabled ? theme.colors.primary : outlineColor,
            borderWidth: focused && !disabled ? 2 : 1,
          },
        ]}
      />
      <TextInput
        {...props}
        ref={ref}
        testID={testID}
        aria-label={props['aria-label'] ?? props.accessibilityLabel ?? label}
        editable={!disabled}
        onFocus={(event: NativeSyntheticEvent<TargetedEvent>) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: NativeSyntheticEvent<TargetedEvent>) => {
          setFocused(false);
          onBlur?.(event);
        }}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          NO_FOCUS_RING,
          text,
          {
            paddingHorizontal: field.insetHorizontal,
            color: disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface,
          },
        ]}
      />
      <Animated.View pointerEvents="none" style={[styles.label, labelMotion]}>
        {lifted && (
          <View testID={testID && `${testID}.notch`} style={[styles.notch, { backgroundColor: field.background }]} />
        )}
        <Text testID={testID && `${testID}.label`} numberOfLines={1} style={[text, { color: labelColor }]}>
          {label}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { height: FIELD_HEIGHT },
  outline: { position: 'absolute', top: OUTLINE_TOP, left: 0, right: 0, bottom: 0 },
  input: {
    // Positioned, so that the browser paints it over the outline's fill, which comes before it.
    position: 'relative',
    marginTop: INPUT_TOP,
    height: FIELD_HEIGHT - INPUT_TOP,
    paddingVertical: 0,
    textAlign: 'left',
  },
  label: {
    position: 'absolute',
    left: 0,
    top: LABEL_TOP,
    maxWidth: '100%',
    paddingHorizontal: LABEL_INSET,
    transformOrigin: 'left top',
  },
  // In the label's own (unscaled) units: 6 points either side of the text once scaled, over the
  // outline's top edge at either width.
  notch: { position: 'absolute', left: 8, right: 8, top: 8.9, height: 3.8 },
});
