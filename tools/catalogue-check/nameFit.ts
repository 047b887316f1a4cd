// Whether a card shows an entry's whole name: it writes the name in 3 lines of 15.5 px italic text
// (src/catalogue/CatalogueCard.tsx) and ends the third with "…" when there is more.

import type { WarningKind } from './warnings';

/** The lines a card gives a name (its Text's numberOfLines). */
export const NAME_LINES = 3;

/**
 * The most characters of a name that a card is sure to show in full. Measured in Chromium with the
 * card's type (15.5 px italic, weight 600, in a stand-in for Roboto): 3 lines of 300 px, the room
 * the name's backing leaves on a 360-point phone, hold 83 to 95 characters of mixed-case words and
 * 73 to 82 of capitals; 3 lines of 350 px (a ~370 px band, on a 410-point window) hold 102 to 110
 * and 85. Over 80, a name is cut short on the narrower phones; over 110, on every one.
 */
export const NAME_FIT_CHARACTERS = 80;

// What draws as part of the character before it: marks (an accent written apart, a variation
// selector), skin tones, and each emoji joined on. (Intl.Segmenter says the same of these, but
// takes a second for 30,000 characters: too slow for a catalogue of long names.) The conjuncts of
// Indic scripts count as more than one here, so such a name is warned of a little early.
const JOINED = /[\p{M}\p{Emoji_Modifier}]|\u200d./gsu;

/** Characters as a reader counts them: "é" written as e and an accent, or a family emoji, is one. */
export function characters(text: string): number {
  let count = 0;
  for (const _ of text.replace(JOINED, '')) count++;
  return count;
}

/** Why a card cannot show the whole name, if it cannot. */
export function nameProblem(name: string): [WarningKind, string] | undefined {
  // A UTF-16 unit is never less than a character: most names are settled by their length.
  if (name.length <= NAME_FIT_CHARACTERS && !name.includes('\n')) return undefined;
  const lines = name.split('\n').length;
  if (lines > NAME_LINES) {
    return ['long-name', `"name_skin" holds ${lines} lines: a card shows ${NAME_LINES}`];
  }
  const count = characters(name);
  if (count <= NAME_FIT_CHARACTERS) return undefined;
  return [
    'long-name',
    `"name_skin" is ${count} characters long: over ${NAME_FIT_CHARACTERS}, a card's ${NAME_LINES} lines may cut it short with "…"`,
  ];
}
