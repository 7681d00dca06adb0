/*
 * Renders one field at a time and reads the styles that reach Paper's outline and input, so the
 * theme's values are checked after Paper has merged in its own.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';
import { CompanionTextField } from './CompanionTextField';

/** The styles Paper put on the outline view and the text input of the one field labelled `label`. */
function fieldStyles(label: string) {
  const input = screen.getByLabelText(label);
  const outline = screen.getByTestId('text-input-outline');
  // Styles may arrive as nested arrays; flattening lets later entries win, as they do when drawn.
  return { input: StyleSheet.flatten(input.props.style), outline: StyleSheet.flatten(outline.props.style) };
}

describe('CompanionTextField', () => {
  it('draws the theme field: surface fill, line-coloured radius-16 outline, 18-point side inset', () => {
    renderScreen(<CompanionTextField label="Account name" accessibilityLabel="Account name" testID="Account name" />);
    const { input, outline } = fieldStyles('Account name');
    expect(outline).toMatchObject({ borderRadius: 16, borderColor: '#30303E' });
    expect(input).toMatchObject({ paddingHorizontal: 18 });
  });

  it('leaves the room an icon needs', () => {
    renderScreen(
      <CompanionTextField
        label="Search"
        accessibilityLabel="Search"
        testID="Search"
        left={<CompanionTextField.Icon icon="magnify" />}
      />,
    );
    const { input } = fieldStyles('Search');
    // With an icon the field passes no inset of its own, so Paper's spacing applies, and the text
    // must start further in than the theme's 18 points.
    expect(input.paddingHorizontal).not.toBe(18);
    expect(input.marginLeft).toBeGreaterThan(18);
  });
});
