/*
 * Checks that an item's look is read from loosely shaped JSON, fails on members of the wrong type,
 * and survives being written and read again. Reading turns null and absent members into undefined,
 * or into "" for category and slot, while writing turns undefined back into null. The round-trip
 * tests join both halves through real JSON text.
 */
import { ItemPresentation } from './itemPresentation';

/**
 * Copies the fields into a plain object, so one `toEqual` covers them all and two presentations
 * can be compared, since the class has no equality of its own.
 */
function fields(presentation: ItemPresentation) {
  const { name, id, itemKey, iconId, iconUrl, category, slot, model, color } = presentation;
  return { name, id, itemKey, iconId, iconUrl, category, slot, model, color };
}

describe('ItemPresentation.fromJson', () => {
  it('reads a bare name with empty category and slot and every other field absent', () => {
    expect(fields(ItemPresentation.fromJson({ name: 'Rope' }))).toEqual({
      name: 'Rope',
      id: undefined,
      itemKey: undefined,
      iconId: undefined,
      iconUrl: undefined,
      category: '',
      slot: '',
      model: undefined,
      color: undefined,
    });
  });

  // The slot is the first of the equipment slot, the top-level slot and "" that is not null or
  // absent. An `equipment` that is not an object is read as an empty one, so it falls through to
  // the top level instead of failing.
  it.each([
    {
      name: 'equipment slot wins over the top-level one',
      json: { slot: 'head', equipment: { slot: 'Head' } },
      slot: 'Head',
    },
    {
      name: 'a null equipment slot falls back to the top level',
      json: { slot: 'head', equipment: { slot: null } },
      slot: 'head',
    },
    { name: 'an equipment object without slot falls back', json: { slot: 'Feet', equipment: {} }, slot: 'Feet' },
    {
      name: 'an equipment member that is not an object is ignored',
      json: { slot: 'Neck', equipment: 'Head' },
      slot: 'Neck',
    },
    { name: 'no slot anywhere gives ""', json: { equipment: { slot: null }, slot: null }, slot: '' },
  ])('$name', ({ json, slot }) => {
    expect(ItemPresentation.fromJson({ name: 'Cap', ...json }).slot).toBe(slot);
  });

  it('reads a catalog item record with its visual and null category', () => {
    // `armor_class` and `tier` are not members the reader looks at, so a fuller catalog record is
    // accepted and they are dropped.
    const presentation = ItemPresentation.fromJson({
      name: 'Iron Helm',
      item_key: 'iron_helm',
      icon_id: '12',
      icon_url: 'https://art.example/12.png',
      category: null,
      equipment: { slot: 'Head', armor_class: 3 },
      visual: { model: 'helm', color: 'grey' },
      tier: 4,
    });
    expect(fields(presentation)).toEqual({
      name: 'Iron Helm',
      id: undefined,
      itemKey: 'iron_helm',
      iconId: '12',
      iconUrl: 'https://art.example/12.png',
      category: '',
      slot: 'Head',
      model: 'helm',
      color: 'grey',
    });
  });

  it('ignores a visual member that is not an object', () => {
    // An array also has `typeof` "object"; it takes the separate array check to have it treated as
    // an empty visual.
    expect(ItemPresentation.fromJson({ name: 'Cap', visual: ['helm'] }).model).toBeUndefined();
  });

  // A container of the wrong type is ignored, but a text member of the wrong type fails the whole
  // read, even inside `equipment` or `visual`. The name is the one member that may not be absent.
  it.each([
    { name: 'not an object', json: 'Rope' },
    { name: 'an array', json: [{ name: 'Rope' }] },
    { name: 'no name', json: { id: 'a1' } },
    { name: 'a numeric name', json: { name: 7 } },
    { name: 'a numeric id', json: { name: 'Rope', id: 7 } },
    { name: 'a boolean item key', json: { name: 'Rope', item_key: true } },
    { name: 'an object icon id', json: { name: 'Rope', icon_id: {} } },
    { name: 'a numeric icon address', json: { name: 'Rope', icon_url: 1 } },
    { name: 'a numeric category', json: { name: 'Rope', category: 3 } },
    { name: 'a numeric top-level slot', json: { name: 'Rope', slot: 3 } },
    { name: 'a numeric equipment slot', json: { name: 'Rope', equipment: { slot: 3 } } },
    { name: 'a numeric model', json: { name: 'Rope', visual: { model: 1 } } },
    { name: 'a list colour', json: { name: 'Rope', visual: { color: ['red'] } } },
  ])('fails on $name', ({ json }) => {
    expect(() => ItemPresentation.fromJson(json)).toThrow(TypeError);
  });
});

describe('ItemPresentation.toJson', () => {
  it('writes every member, absent values as null', () => {
    expect(new ItemPresentation({ name: 'Rope', id: 's1' }).toJson()).toEqual({
      name: 'Rope',
      id: 's1',
      item_key: null,
      icon_id: null,
      icon_url: null,
      category: '',
      slot: '',
      visual: { model: null, color: null },
    });
  });

  it.each([
    {
      name: 'with an absent colour',
      presentation: {
        name: 'Helm',
        id: 'h1',
        itemKey: 'helm',
        iconId: '3',
        iconUrl: 'https://a/3.png',
        category: 'Armor',
        slot: 'Head',
        model: 'helm',
      },
    },
    { name: 'with only a name', presentation: { name: 'Rope' } },
  ])('round-trips through JSON text $name', ({ presentation }) => {
    const original = new ItemPresentation(presentation);
    // `JSON.stringify` looks for a method spelled `toJSON`, so `toJson` has to be called by hand.
    // The slot is written at the top level and comes back through the fallback, as no `equipment`
    // is written.
    const back = ItemPresentation.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(fields(back)).toEqual(fields(original));
  });
});
