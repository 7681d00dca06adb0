/** Well-formed game API answers for tests; each takes the few values a test varies. */

export const accountCharacter = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'Ashe',
  level: 7,
  race: 'wood_elf',
  character_class: 'ranger',
  location: 'Harbor Gate',
  source: 'live',
  observed_at: 1714572202,
  xp_into_level: 150,
  xp_to_next_level: 600,
  vitals: { hp: 30, max_hp: 40, mp: 5, max_mp: 10, movement: 80, max_movement: 100 },
  ...extra,
});

/**
 * One stack of two ropes with nothing equipped. The single slot has only a name, so it stands for
 * an empty one.
 */
export const accountInventory = () => ({
  equipment_available: true,
  items: [{ id: 's1', name: 'Rope', description: 'Hemp.', category: 'Tools', quantity: 2, equipped_slots: [] }],
  slots: [{ name: 'Head' }],
});

/**
 * Carries each field the network schema requires, though NerinNetworkSnapshot keeps only
 * traveler.online, which is false here.
 */
export const accountNetwork = () => ({
  traveler: { location: 'Harbor Gate', online: false },
  handoff: { state: 'idle', title: 'Resting', detail: 'Not in the game.' },
  world: { visible_players: 3 },
  connected: true,
  network: 'online',
  surfaces: [{ key: 'game', label: 'Game', state: 'ready' }],
});

/**
 * Race and class are display words here, unlike the 'wood_elf' and 'ranger' keys in
 * accountCharacter.
 */
export const accountRoster = () => ({
  available: true,
  players: [{ name: 'Bren', level: 4, race: 'Human', character_class: 'Bard' }],
});

/**
 * With available true, TolvanirSnapshot.fromJson reads the whole record; a test of the closed
 * programme needs available set to false.
 */
export const accountTolvanir = () => ({
  available: true,
  membership: 'active',
  favor_balance: 120,
  wisp: {
    name: 'Lume',
    color: 'blue',
    appearance: 'orb',
    summoned: true,
    visible: true,
    unlocked_appearances: ['orb'],
  },
});

/**
 * discovered_count matches the single room listed, which is also the current one.
 */
export const accountAtlas = () => ({
  available: true,
  discovered_count: 1,
  regions: [{ name: 'Vale', rooms: [{ name: 'Harbor Gate', id: 'r1', current: true }] }],
});

export const accountJournal = () => ({
  active: [{ title: 'Lost Bell', status: 'active', tracked: true, progress: { current: 1, required: 3 } }],
  completed: [],
  completed_count: 0,
});

/**
 * The default name is built from the id, so recipes with different ids also differ in name.
 */
export const accountRecipe = (id: string, name = `Recipe ${id}`) => ({
  id,
  name,
  profession: 'Smithing',
  description: 'Made at the forge.',
  skill: 1,
  trivial_skill: 20,
  can_attempt: true,
  output_quantity: 1,
  materials: [],
});

/**
 * An id absent from names passes undefined, which brings in accountRecipe's default name. total
 * does not follow ids: two ids still report 3 unless the test says otherwise. An undefined
 * nextOffset disappears when the answer is written as JSON, which marks the last page.
 */
export const accountWorkshopPage = (
  ids: string[],
  nextOffset?: number,
  total = 3,
  names: Record<string, string> = {},
) => ({
  recipes: ids.map((id) => accountRecipe(id, names[id])),
  total,
  next_offset: nextOffset,
});

export const accountStatus = () => ({ name: 'Cendrel', active_players: 12, description: 'Open.' });
