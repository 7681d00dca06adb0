/*
 * Renders LightTextField beside CompanionTextField and holds the light one to the other's look by
 * comparing chosen properties of their flattened styles. A table of states runs once per theme,
 * with text and disabling passed as props and focus fired as an event after rendering. The later
 * tests look at the light field alone: its label's colour and lift, its return to rest on blur,
 * and its naming, typing and submitting inside a small form.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInputInstance } from 'react-native';

import { CompanionTheme } from '@/core/companionTheme';
import { renderScreen } from '@/testing/renderScreen';
import { CompanionTextField } from './CompanionTextField';
import { LightTextField } from './LightTextField';

/**
 * A style prop may be a nested array in which later entries win, so it is merged into one object
 * before single properties are read.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** Both fields side by side, each holding its own text, so a state can be given to both alike. */
function BothFields({ initial, disabled }: { initial: string; disabled: boolean }) {
  const [paper, setPaper] = useState(initial);
  const [light, setLight] = useState(initial);
  return (
    <>
      <CompanionTextField label="Paper" value={paper} onChangeText={setPaper} disabled={disabled} testID="paper" />
      <LightTextField label="Light" value={light} onChangeText={setLight} disabled={disabled} testID="light" />
    </>
  );
}

/**
 * Focus is a flag here because the field keeps it as internal state, which only an event can set.
 */
const STATES = [
  { state: 'empty', initial: '', disabled: false, focus: false },
  { state: 'focused', initial: '', disabled: false, focus: true },
  { state: 'holding text', initial: 'ashwick', disabled: false, focus: false },
  { state: 'disabled', initial: '', disabled: true, focus: false },
  { state: 'disabled with text', initial: 'ashwick', disabled: true, focus: false },
];

describe('LightTextField', () => {
  describe.each([
    { theme: 'dark', highContrast: false },
    { theme: 'high contrast', highContrast: true },
  ])('in the $theme theme', ({ highContrast }) => {
    it.each(STATES)(
      'draws its outline and input as CompanionTextField does when $state',
      ({ initial, disabled, focus }) => {
        renderScreen(<BothFields initial={initial} disabled={disabled} />, { highContrast });
        if (focus) {
          fireEvent(screen.getByTestId('paper'), 'focus');
          fireEvent(screen.getByTestId('light'), 'focus');
        }
        // Only these four properties are compared, so the two outlines may be positioned
        // differently and still match.
        const outline = (style: Record<string, unknown>) => ({
          borderRadius: style.borderRadius,
          borderWidth: style.borderWidth,
          borderColor: style.borderColor,
          backgroundColor: style.backgroundColor,
        });
        // Paper's outline carries this fixed id whatever testID the field has; the lookup throws
        // on several matches, so only one Paper field may be on screen.
        expect(outline(flat('light.outline'))).toEqual(outline(flat('text-input-outline')));
        // Horizontal padding may be given as one value or per side, so the left side stands in
        // when `paddingHorizontal` is absent.
        const input = (style: Record<string, unknown>) => ({
          color: style.color,
          fontSize: style.fontSize,
          fontFamily: style.fontFamily,
          letterSpacing: style.letterSpacing,
          paddingHorizontal: style.paddingHorizontal ?? style.paddingLeft,
        });
        expect(input(flat('light'))).toEqual(input(flat('paper')));
        expect(screen.getByTestId('light').props.editable).toBe(!disabled);
      },
    );
  });

  // The label lifts when the field is focused or holds text, and disabling changes its colour but
  // not its place: 'ashwick' in a disabled field gives a lifted label in `onSurfaceDisabled`. `as
  // const` keeps the colour names literal, so they can index the theme's colours.
  it.each([
    { state: 'empty', initial: '', focus: false, disabled: false, colour: 'onSurfaceVariant', lifted: false },
    { state: 'focused', initial: '', focus: true, disabled: false, colour: 'primary', lifted: true },
    {
      state: 'holding text',
      initial: 'ashwick',
      focus: false,
      disabled: false,
      colour: 'onSurfaceVariant',
      lifted: true,
    },
    { state: 'disabled', initial: 'ashwick', focus: false, disabled: true, colour: 'onSurfaceDisabled', lifted: true },
  ] as const)(
    'the label, when $state: lifted onto the outline $lifted, in $colour',
    ({ initial, focus, disabled, colour, lifted }) => {
      renderScreen(<BothFields initial={initial} disabled={disabled} />);
      if (focus) fireEvent(screen.getByTestId('light'), 'focus');
      // The expected colour comes from the dark theme, so this relies on `renderScreen` using that
      // theme when given no options.
      expect(flat('light.label').color).toBe(CompanionTheme.dark().colors[colour]);
      // The notch is mounted only while the label is lifted, so its presence shows the state
      // without waiting for the animation.
      expect(screen.queryByTestId('light.notch') !== null).toBe(lifted);
    },
  );

  it('drops the label back and thins the outline when the field loses the focus empty', async () => {
    renderScreen(<BothFields initial="" disabled={false} />);
    fireEvent(screen.getByTestId('light'), 'focus');
    expect(flat('light.outline').borderWidth).toBe(2);
    fireEvent(screen.getByTestId('light'), 'blur');
    expect(flat('light.outline').borderWidth).toBe(1);
    expect(screen.queryByTestId('light.notch')).toBeNull();
  });

  it('is named by its label, takes typed text and hands its ref to the input', () => {
    // Kept outside the component so that the test can read it and re-renders do not reset it.
    const submitted: string[] = [];
    function Form() {
      const [text, setText] = useState('');
      const next = useRef<TextInputInstance>(null);
      return (
        <>
          <LightTextField
            label="Account name"
            value={text}
            onChangeText={setText}
            onSubmitEditing={() => next.current?.focus()}
            testID="account"
          />
          <LightTextField label="Password" ref={next} onSubmitEditing={() => submitted.push(text)} testID="password" />
        </>
      );
    }
    renderScreen(<Form />);
    // The same element must answer to both lookups, which shows that the name sits on the input
    // itself and not on a wrapper.
    expect(screen.getByLabelText('Account name')).toBe(screen.getByTestId('account'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('password'));
    fireEvent.changeText(screen.getByLabelText('Account name'), 'ashwick');
    expect(screen.getByTestId('account').props.value).toBe('ashwick');
    // The handler closes over `text` from the latest render, so 'ashwick' arrives only if typing
    // updated the form's state.
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect(submitted).toEqual(['ashwick']);
  });
});
