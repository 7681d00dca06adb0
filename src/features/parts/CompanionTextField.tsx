// A text field in the app's colours: for every typed input.
import type { ComponentPropsWithRef } from 'react';
import { TextInput } from 'react-native-paper';

import { useCompanionTheme } from '@/features/useCompanionTheme';

export type CompanionTextFieldProps = ComponentPropsWithRef<typeof TextInput>;

/**
 * Paper's outlined field in the theme's field look: the surface fill, the line colour and a
 * radius-16 outline. The side inset is the theme's too, except beside an icon, where Paper keeps
 * the room the icon needs. The field is named by its label for assistive technology.
 */
export function CompanionTextField({ style, outlineStyle, contentStyle, ...props }: CompanionTextFieldProps) {
  // The field's name for assistive technology is its label unless it has one of its own.
  const name =
    props['aria-label'] ?? props.accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined);
  const field = useCompanionTheme().nerin.textField;
  const inset =
    props.left === undefined && props.right === undefined ? { paddingHorizontal: field.insetHorizontal } : null;
  return (
    <TextInput
      mode="outlined"
      outlineColor={field.outline}
      {...props}
      aria-label={name}
      style={[{ backgroundColor: field.background }, style]}
      outlineStyle={[{ borderRadius: field.radius }, outlineStyle]}
      contentStyle={[inset, contentStyle]}
    />
  );
}

CompanionTextField.Icon = TextInput.Icon;
