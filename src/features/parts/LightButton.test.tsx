/*
 * Holds the light buttons to Paper's by drawing both side by side with the same props and
 * comparing their flattened styles, so Paper itself supplies the expected values. `renderBoth`
 * draws the pair under the test IDs `paper` and `light`; `flat` reads a style by test ID, and
 * `frame` and `text` cut it down to the properties compared. Roles, names, disabled state and
 * presses are compared on the same pair. `withAlpha` is checked against written-out colours, and
 * the icon button by its box and inside a tooltip.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { withAlpha } from '@/core/colourAlpha';
import { renderScreen } from '@/testing/renderScreen';
import iconFont from '../../../assets/fonts/NerinIcons.ttf';
import { IconTooltip } from './IconTooltip';
import { LightButton, type LightButtonMode, LightIconButton } from './LightButton';

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The icon font loaded before any button draws, so that no icon redraws once it has loaded.
beforeAll(() => Font.loadAsync({ 'nerin-icons': iconFont }));

/** Paper's button and the light one, in the same mode and state, each counting its presses. */
async function renderBoth(
  mode: LightButtonMode,
  { icon, disabled }: { icon?: 'web'; disabled: boolean },
  highContrast: boolean,
) {
  // The handlers count into this same object after it is returned, so a test can press first and
  // read the totals from the result it already holds.
  const presses = { paper: 0, light: 0 };
  renderScreen(
    <>
      <Button mode={mode} icon={icon} disabled={disabled} onPress={() => (presses.paper += 1)} testID="paper">
        Enter
      </Button>
      <LightButton mode={mode} icon={icon} disabled={disabled} onPress={() => (presses.light += 1)} testID="light">
        Enter
      </LightButton>
    </>,
    { highContrast },
  );
  return presses;
}

/**
 * Only these properties have to agree; the two buttons may differ in the rest of their styles. A
 * property that both leave unset compares equal as undefined.
 */
const frame = (style: Record<string, unknown>) => ({
  backgroundColor: style.backgroundColor,
  borderColor: style.borderColor,
  borderWidth: style.borderWidth,
  borderRadius: style.borderRadius,
  minWidth: style.minWidth,
});
const text = (style: Record<string, unknown>) => ({
  color: style.color,
  fontFamily: style.fontFamily,
  fontWeight: style.fontWeight,
  fontSize: style.fontSize,
  lineHeight: style.lineHeight,
  letterSpacing: style.letterSpacing,
  textAlign: style.textAlign,
  marginVertical: style.marginVertical,
  marginHorizontal: style.marginHorizontal,
});

/**
 * `as const` keeps each mode and icon a literal type, which `renderBoth` needs for its parameters.
 * The icon is spelled out as undefined where there is none, so every row has the same keys and the
 * later filter can test for it.
 */
const LOOKS = [
  { mode: 'outlined', icon: 'web', disabled: false },
  { mode: 'outlined', icon: undefined, disabled: false },
  { mode: 'outlined', icon: 'web', disabled: true },
  { mode: 'contained', icon: undefined, disabled: false },
  { mode: 'contained', icon: undefined, disabled: true },
  { mode: 'text', icon: undefined, disabled: false },
  { mode: 'text', icon: 'web', disabled: false },
  { mode: 'text', icon: undefined, disabled: true },
] as const;

describe('LightButton', () => {
  describe.each([
    { theme: 'dark', highContrast: false },
    { theme: 'high contrast', highContrast: true },
  ])('in the $theme theme', ({ highContrast }) => {
    it.each(LOOKS)(
      'draws its frame and label as Paper draws a $mode button (icon $icon, disabled $disabled)',
      async ({ mode, icon, disabled }) => {
        await renderBoth(mode, { icon, disabled }, highContrast);
        // Paper spreads its look over inner views with suffixed test IDs, while the light button
        // carries its frame on the element that has the plain ID.
        expect(frame(flat('light'))).toEqual(frame(flat('paper-container')));
        expect(text(flat('light.label'))).toEqual(text(flat('paper-text')));
        expect(screen.getByTestId('light').props.accessibilityState).toEqual(
          screen.getByTestId('paper').props.accessibilityState,
        );
      },
    );
  });

  // The filter leaves the three rows with an icon: outlined, outlined but disabled, and text. The
  // others have no icon view to look up.
  it.each(LOOKS.filter((look) => look.icon !== undefined))(
    'keeps the icon where Paper puts it in a $mode button',
    async ({ mode, icon, disabled }) => {
      await renderBoth(mode, { icon, disabled }, false);
      const margins = (style: Record<string, unknown>) => [style.marginLeft, style.marginRight];
      expect(margins(flat('light.icon'))).toEqual(margins(flat('paper-icon-container')));
    },
  );

  it.each([
    { disabled: false, presses: 1 },
    { disabled: true, presses: 0 },
  ])(
    "is a button named by its label that takes a press unless disabled ($disabled), as Paper's",
    async ({ disabled, presses }) => {
      const counted = await renderBoth('contained', { disabled }, false);
      // The query matches role, name and disabled state together, so comparing its result with the
      // two elements in drawing order also shows that no further button carries this name.
      const buttons = screen.getAllByRole('button', { name: 'Enter', disabled } as never);
      expect(buttons).toEqual([screen.getByTestId('paper'), screen.getByTestId('light')]);
      for (const button of buttons) fireEvent.press(button);
      // Both buttons are pressed once either way: enabled gives one press each, disabled gives
      // zero, as the handler is not reached.
      expect(counted).toEqual({ paper: presses, light: presses });
      for (const button of buttons) {
        if (disabled) expect(button).toBeDisabled();
        else expect(button).toBeEnabled();
      }
    },
  );

  it('takes another accessible name where the label alone would not say enough', () => {
    renderScreen(
      <LightButton mode="text" accessibilityLabel="Refresh the list of characters" testID="light">
        Refresh
      </LightButton>,
    );
    expect(screen.getByRole('button', { name: 'Refresh the list of characters' })).toBe(screen.getByTestId('light'));
  });
});

describe('withAlpha', () => {
  // The given alpha replaces whatever the colour had. `#FFFFA6CC` at 0.5 keeps 255, 255, 166 and
  // drops its own CC; `#B49AFF` at 0.12 becomes 180, 154, 255 with 0.12. A result that is fully
  // opaque is written as `rgb` without an alpha, and `transparent` passes through unchanged.
  it.each([
    { colour: '#B49AFF', alpha: 0.12, written: 'rgba(180, 154, 255, 0.12)' },
    { colour: '#000', alpha: 0.06, written: 'rgba(0, 0, 0, 0.06)' },
    { colour: '#FFFFA6CC', alpha: 0.5, written: 'rgba(255, 255, 166, 0.5)' },
    { colour: 'rgba(227, 225, 233, 0.38)', alpha: 0.12, written: 'rgba(227, 225, 233, 0.12)' },
    { colour: 'rgb(10, 20, 30)', alpha: 1, written: 'rgb(10, 20, 30)' },
    { colour: 'transparent', alpha: 0.12, written: 'transparent' },
  ])('writes $colour at $alpha as Paper does: $written', ({ colour, alpha, written }) => {
    expect(withAlpha(colour, alpha)).toBe(written);
  });
});

describe('LightIconButton', () => {
  it.each([{ highContrast: false }, { highContrast: true }])(
    'draws its box as Paper draws a standard icon button (high contrast $highContrast)',
    ({ highContrast }) => {
      renderScreen(
        <>
          <IconButton
            icon="apps"
            iconColor="#FFFFFF"
            accessibilityLabel="Paper"
            onPress={() => undefined}
            testID="paper"
          />
          <LightIconButton
            icon="apps"
            iconColor="#FFFFFF"
            accessibilityLabel="Light"
            onPress={() => undefined}
            testID="light"
          />
        </>,
        { highContrast },
      );
      // Limited to size, corners, margin and clipping, so colours are not part of this comparison.
      const box = (style: Record<string, unknown>) => ({
        width: style.width,
        height: style.height,
        borderRadius: style.borderRadius,
        margin: style.margin,
        overflow: style.overflow,
      });
      expect(box(flat('light'))).toEqual(box(flat('paper-container')));
    },
  );

  it('is a button named by its label, and a tooltip around it shows its title on a long press', async () => {
    const pressed: string[] = [];
    renderScreen(
      <IconTooltip title="Apps & device">
        <LightIconButton
          icon="apps"
          iconColor="#FFFFFF"
          accessibilityLabel="Apps & device"
          onPress={() => pressed.push('apps')}
          testID="light"
        />
      </IconTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Apps & device' });
    expect(button).toBe(screen.getByTestId('light'));
    fireEvent.press(button);
    expect(pressed).toEqual(['apps']);
    fireEvent(button, 'longPress');
    // The button shows an icon and has this title just as its accessible name, so a match by text
    // has to come from the tooltip. It is awaited because the tooltip need not appear in the same
    // tick as the long press.
    expect(await screen.findByText('Apps & device')).toBeTruthy();
  });
});
