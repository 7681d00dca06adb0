/*
 * Tests which picture CharacterArt chooses and how it captions it. The character, inventory and
 * plan decide whether there is a snapshot to draw: with one a portrait appears, without one the
 * race art does. Services come from withServices, and FakePageHost takes the place of the page
 * that draws portraits, so the last test can answer as that page and inspect what it was sent.
 */
import { screen } from '@testing-library/react-native';

import { parseJson, type JsonMap } from '@/core/orderedJson';
import { CharacterSummary, InventorySnapshot } from '@/data/account/companionModels';
import { accountCharacter } from '@/data/account/testing/accountRecords';
import { portraitCache } from '@/data/art/portrait';
import { OutfitPlan } from '@/data/plans/companionPlanner';
import { renderScreen } from '@/testing/renderScreen';
import { CharacterArt } from './CharacterArt';
import { FakePageHost, withServices } from './portraitTesting';

// The cache is shared by the whole module, so entries would otherwise carry over from one test to
// the next.
beforeEach(() => portraitCache.clear());

describe('CharacterArt', () => {
  const character = (appearance?: Record<string, unknown>) =>
    CharacterSummary.fromJson(accountCharacter(7, { name: 'Ashe', race: 'wood_elf', appearance }));
  // The quantities matter: s1 is carried, but s2 has a quantity of 0, so an outfit made of s2
  // alone has nothing to show.
  const pack = InventorySnapshot.fromJson({
    items: [
      { id: 's1', name: 'Hood', description: '', category: 'Armor', quantity: 1, equipped_slots: [] },
      { id: 's2', name: 'Boots', description: '', category: 'Armor', quantity: 0, equipped_slots: [] },
    ],
    slots: [],
  });
  const carried = new OutfitPlan('1', 'Market day', new Map([['Head', 's1']]));
  const notCarried = new OutfitPlan('2', 'Road', new Map([['Feet', 's2']]));
  const look = { race: 'wood_elf', traits: { hair: 'braided' } };

  // A plan replaces the character's own look entirely. With `notCarried` the result is race art
  // even though the character has an appearance, because there is no second try without the plan.
  it.each([
    {
      name: 'no appearance, no plan',
      who: character(),
      plan: undefined,
      caption: 'Race artwork · current look unavailable',
      portrait: false,
    },
    {
      name: 'an appearance',
      who: character(look),
      plan: undefined,
      caption: 'Current look · refresh to update',
      portrait: true,
    },
    {
      name: 'an outfit on an appearance',
      who: character(look),
      plan: carried,
      caption: 'Outfit preview',
      portrait: true,
    },
    {
      name: 'an outfit without an appearance',
      who: character(),
      plan: carried,
      caption: 'Outfit preview · base appearance',
      portrait: true,
    },
    {
      name: 'an outfit with nothing carried',
      who: character(look),
      plan: notCarried,
      caption: 'Race artwork · current look unavailable',
      portrait: false,
    },
    {
      name: 'no character',
      who: undefined,
      plan: carried,
      caption: 'Race artwork · current look unavailable',
      portrait: false,
    },
  ])('captions $name with "$caption"', ({ who, plan, caption, portrait }) => {
    renderScreen(
      withServices(new FakePageHost(), <CharacterArt character={who} inventory={pack} plan={plan} size={210} />),
    );
    expect(screen.getByTestId('characterArt.caption')).toHaveTextContent(caption);
    expect(screen.queryByTestId('characterArt.portrait') !== null).toBe(portrait);
    if (!portrait) expect(screen.getByText(`race art ${who?.race ?? ''} at 210`)).toBeTruthy();
  });

  it.each([
    { name: 'with a snapshot', who: character(look), caption: 'Portrait' },
    { name: 'without one', who: character(), caption: 'Race art' },
  ])('compact $name: a 64-pixel column captioned "$caption"', ({ who, caption }) => {
    renderScreen(withServices(new FakePageHost(), <CharacterArt character={who} size={54} compact />));
    expect(screen.getByTestId('characterArt.caption')).toHaveTextContent(caption);
    // The width comes from the compact style and not from `size`, which is 54 here and sets the
    // height of the art.
    expect(screen.getByTestId('characterArt')).toHaveStyle({ width: 64 });
  });

  it('labels an outfit preview with the outfit’s name and draws the outfit snapshot', () => {
    const host = new FakePageHost();
    renderScreen(
      withServices(host, <CharacterArt character={character(look)} inventory={pack} plan={carried} size={230} />),
    );
    // The plan's name outranks the character's in the label, while the snapshot checked below
    // still carries the character's own name, Ashe.
    expect(screen.getByLabelText('Loading portrait of Market day')).toBeTruthy();
    // The page has to report that it is ready before the test reads the first render request.
    host.say({ type: 'ready' });
    const snapshot = parseJson((host.renders[0] as { snapshot: string }).snapshot) as JsonMap;
    // Key order is part of the check, which is why the text is parsed into a map that keeps it:
    // the appearance's own race and traits come first, then the four added keys.
    expect([...snapshot.keys()]).toEqual(['race', 'traits', 'schema', 'active', 'name', 'items']);
    expect(snapshot.get('name')).toBe('Ashe');
  });
});
