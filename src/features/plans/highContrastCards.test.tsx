/*
 * Checks that cards on the plans and inventory screens take their frame and muted text colours
 * from the theme, with high contrast on and off. Each test opens a local character with canned
 * answers and stored plans, renders one screen, waits for it to settle, and then reads the
 * flattened styles by test id. Styles can be read only after `show` has finished.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accountCharacter } from '@/data/account/testing/accountRecords';
import { FakeClipboard } from '@/platform/clipboard/fake';
import {
  closeLocalCharacters,
  LOCAL_CHARACTER_ID,
  material,
  openLocalCharacter,
  recipe,
  settle,
} from '@/testing/localCharacter';
import { renderScreen } from '@/testing/renderScreen';
import { InventoryScreen } from './InventoryScreen';
import { PlansPage } from './PlansPage';

const ID = LOCAL_CHARACTER_ID;

// Runs after failed tests too, so an opened character does not carry over into the next case.
afterEach(closeLocalCharacters);

/**
 * Keyed by request path. The ids here reappear in the test ids below, so renaming "arrows", "ore"
 * or "s-rope" means changing the table as well. The rope has no equipped slots, which makes it a
 * carried item.
 */
const answers = {
  [`characters/${ID}`]: accountCharacter(ID, { name: 'Maren Ashwick' }),
  [`characters/${ID}/workshop`]: {
    recipes: [recipe('arrows', { name: 'Barbed Arrows', materials: [material('ore', 2, 9)] })],
    total: 1,
  },
  [`characters/${ID}/inventory`]: {
    equipment_available: true,
    items: [{ id: 's-rope', name: 'Rope', description: 'Hemp.', category: 'tools', quantity: 4, equipped_slots: [] }],
    slots: [{ name: 'feet' }],
  },
};

/**
 * "arrows" matches the one recipe in the workshop answer and gives the planned recipe card. "gone"
 * matches none, which is what brings up the unavailable section.
 */
const plans = {
  tasks: [{ id: '1', title: 'Visit Brindlecross', done: false }],
  batches: { arrows: 3, gone: 2 },
};

/**
 * Settling comes last because the character's data arrives asynchronously; reading earlier could
 * miss the cards.
 */
async function show(which: 'plans' | 'inventory', highContrast: boolean) {
  const { controller } = await openLocalCharacter({ answers, plans });
  const element = which === 'plans' ? <PlansPage clipboard={new FakeClipboard()} /> : <InventoryScreen />;
  renderScreen(element, { controller, highContrast });
  await settle();
}

/**
 * Flattening merges nested style arrays, with later entries winning, into the values that apply.
 * Only the four frame properties are returned, so `toEqual` is not upset by padding or layout.
 */
const frame = (testID: string) => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return {
    backgroundColor: style.backgroundColor,
    borderWidth: style.borderWidth,
    borderColor: style.borderColor,
    borderRadius: style.borderRadius,
  };
};
const textColour = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

// `as const` keeps `which` as the literal "plans" or "inventory", as `show` requires. The radius
// is listed per row because the materials panel uses 24 and the other cards 20.
describe('plans and inventory cards follow the theme', () => {
  // Under high contrast every card is black with a light 1.5-pixel border, and muted text is white.
  it.each([
    { card: 'a task card', which: 'plans', testID: 'plans.task.1', radius: 20, muted: undefined },
    {
      card: 'a planned recipe card',
      which: 'plans',
      testID: 'plans.recipe.arrows',
      radius: 20,
      muted: 'plans.recipe.arrows.subtitle',
    },
    {
      card: 'the unavailable plans section',
      which: 'plans',
      testID: 'plans.unavailable',
      radius: 20,
      muted: undefined,
    },
    {
      card: 'the materials panel',
      which: 'plans',
      testID: 'plans.materials',
      radius: 24,
      muted: 'plans.material.Mat ore.counts',
    },
    { card: 'the equipment card', which: 'inventory', testID: 'inventory.equipment', radius: 20, muted: undefined },
    {
      card: 'a carried item card',
      which: 'inventory',
      testID: 'inventory.item.s-rope',
      radius: 20,
      muted: 'inventory.item.s-rope.subtitle',
    },
  ] as const)('$card: #111111 with a 1.5-pixel #DDDDDD border', async ({ which, testID, radius, muted }) => {
    await show(which, true);
    expect(frame(testID)).toEqual({
      backgroundColor: '#111111',
      borderWidth: 1.5,
      borderColor: '#DDDDDD',
      borderRadius: radius,
    });
    // Rows without a muted text to check have undefined here and test the frame alone.
    if (muted !== undefined) expect(textColour(muted)).toBe('#FFFFFF');
  });

  // The counterpart to the table: the same rope card with the setting off has a 1-pixel border and
  // other colours, but keeps its radius of 20.
  it('keeps the dark frame and muted grey without high contrast', async () => {
    await show('inventory', false);
    expect(frame('inventory.item.s-rope')).toEqual({
      backgroundColor: '#12131B',
      borderWidth: 1,
      borderColor: '#30303E',
      borderRadius: 20,
    });
    expect(textColour('inventory.item.s-rope.subtitle')).toBe('#BDB7C9');
  });
});
