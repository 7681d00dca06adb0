/** What a character card of the gate shows, read from the account's raw character object. */
export interface CharacterCardText {
  /** The whole-number id, or undefined when the object has none (the card cannot be opened). */
  id: number | undefined;
  name: string;
  subtitle: string;
  /** The race its portrait shows; empty when the object has none. */
  race: string;
  /** Unique among the cards of one list. */
  key: string;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * The card's texts from values of the type it shows only: the server's list holds any object per
 * character, so a member of another type (an object, a list, a value whose conversion to text
 * throws) is treated as absent rather than turned into text. A level that is neither a number nor
 * text leaves "Level …" out of the subtitle, as for a missing level.
 */
export function characterCard(character: Readonly<Record<string, unknown>>, index: number): CharacterCardText {
  const { id: rawId, name: rawName, level, character_class: rawClass, race: rawRace } = character;
  const id = typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : undefined;
  const name = isText(rawName) ? rawName : '';
  const characterClass = isText(rawClass) ? rawClass : 'Unchosen';
  const shownLevel =
    typeof level === 'number' && Number.isFinite(level) ? String(level) : isText(level) ? level : undefined;
  const subtitle = shownLevel === undefined ? characterClass : `Level ${shownLevel} · ${characterClass}`;
  return { id, name, subtitle, race: isText(rawRace) ? rawRace : '', key: `${id ?? 'none'}:${index}` };
}
