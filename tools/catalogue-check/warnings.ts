// What the checker says of an entry, whether the reading's rules or the probe found it: the kinds
// of warning, their shape, and how a warning names its entry. Both import it; neither the other.

export type ProbeWarningKind =
  | 'image-broken'
  | 'image-not-picture'
  | 'image-not-everywhere'
  | 'image-too-narrow'
  | 'image-too-big'
  | 'image-plain-http'
  | 'image-redirected-to-http'
  | 'link-broken'
  | 'link-redirects';

export type WarningKind =
  | 'missing'
  | 'empty'
  | 'not-https'
  | 'refused-link'
  | 'duplicate-name'
  | 'long-name'
  | 'unknown-key'
  | 'no-entries'
  | 'http-status'
  | 'charset-mismatch'
  | 'web-origin-refused'
  | ProbeWarningKind;

/** What the probe found of one address, said of each entry that names it. */
export interface ProbeFinding {
  kind: ProbeWarningKind;
  text: string;
}

export interface CheckWarning {
  kind: WarningKind;
  /** the entry's index in the document; absent for warnings about the whole document */
  index?: number;
  key?: string;
  message: string;
}

/** How much of a name a warning repeats, and of a value it quotes: a report line stays a line. */
export const LABEL_CHARACTERS = 40;
export const QUOTED_CHARACTERS = 120;

/** `text` in JSON quotes, cut after `max` UTF-16 units (never inside a pair) with "…". */
export function quoted(text: string, max = QUOTED_CHARACTERS): string {
  if (text.length <= max) return JSON.stringify(text);
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]!) ? max - 1 : max;
  return JSON.stringify(`${text.slice(0, end)}…`);
}

export const labelOf = (name: string | null | undefined, index: number) =>
  name?.trim() ? `Entry ${index} (${quoted(name, LABEL_CHARACTERS)})` : `Entry ${index}`;
