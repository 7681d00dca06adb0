// The search field with its magnifier and clear button: for searching a list.
import { type Ref, useState } from 'react';
import type { StyleProp, TextInputInstance, TextStyle } from 'react-native';

import { useCompanionTheme } from '@/features/useCompanionTheme';
import { CompanionTextField } from './CompanionTextField';

/**
 * The magnifier at the start of a search field: a picture of what the field is for, not a control
 * of its own, so it takes no Tab stop and is not announced (a tap on it still focuses the field).
 * An element of the field's own icon type, which is how the field knows to draw it as an icon.
 */
export const SEARCH_GLYPH = (
  <CompanionTextField.Icon icon="magnify" focusable={false} aria-hidden importantForAccessibility="no" />
);

export interface SearchFieldProps {
  label: string;
  onChange: (text: string) => void;
  /** What the field holds, when its screen sets it too (a picked suggestion); the field keeps its own text otherwise. */
  value?: string;
  /** The hint shown in the empty field. */
  placeholder?: string;
  /** The text the field starts with (its owner's first search, an address's search). */
  initialText?: string;
  style?: StyleProp<TextStyle>;
  /** The field itself, for a page that hands the focus back to it (a picked suggestion). */
  ref?: Ref<TextInputInstance>;
  testID: string;
}

/**
 * An outlined search field in the app's text-field colours, labelled for screen readers too. It
 * holds its own text; while that is not empty a trailing "Clear search" button empties it.
 */
export function SearchField({
  label,
  onChange,
  value,
  placeholder,
  initialText = '',
  style,
  ref,
  testID,
}: SearchFieldProps) {
  const theme = useCompanionTheme();
  const [own, setText] = useState(initialText);
  const text = value ?? own;
  const change = (next: string) => {
    setText(next);
    onChange(next);
  };
  return (
    <CompanionTextField
      label={label}
      ref={ref}
      value={text}
      onChangeText={change}
      placeholder={placeholder}
      left={SEARCH_GLYPH}
      right={
        text === '' ? undefined : (
          <CompanionTextField.Icon
            icon="close"
            onPress={() => change('')}
            accessibilityLabel="Clear search"
            testID={`${testID}.clear`}
          />
        )
      }
      style={[style, { backgroundColor: theme.nerin.textField.background }]}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      testID={testID}
    />
  );
}
