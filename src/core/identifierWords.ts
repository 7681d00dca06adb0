/*
 * Game identifiers ("wood_elf", "main_hand", "moth_lantern") as the player reads them. The raw
 * value stays in the records, in sorting and in search; only what is drawn goes through these.
 */

/** The identifier's words in lower case, for inside a line: "half_giant" → "half giant". */
export function identifierWords(identifier: string): string {
  return identifier
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** The identifier as a label of its own, first letter capital: "main_hand" → "Main hand". */
export function identifierLabel(identifier: string): string {
  const words = identifierWords(identifier);
  return words === '' ? identifier : words.charAt(0).toUpperCase() + words.slice(1);
}
