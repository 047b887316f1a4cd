// What a publisher needs to hear about a catalogue document before the app reads it: whether the
// app can read it at all (through the app's own reading), and what each readable entry would
// show wrong.

import { CatalogueReadError, type JsonObject, type ReadFailureKind } from '@/PWzeaaData';
import type { CatalogueResponse } from '@/catalogue/catalogueReading';
import { readCatalogueDocument } from '@/catalogue/catalogueReading';
import { decodeBody } from '@/catalogue/textDecoding';
import { linkRefusal } from '@/opening/linkRule';
import { garbledBy, isUtf8, namesAscii } from './charsetMismatch';
import { isListable, WEB_ONLY, type LinkPlatforms } from './linkPlatforms';
import { nameProblem } from './nameFit';
import { labelOf, quoted, type CheckWarning, type WarningKind } from './warnings';
import { wrappedListOf } from './wrappedList';

export type FailureKind = ReadFailureKind | 'unreachable';

export interface CheckFailure {
  kind: FailureKind;
  message: string;
  index?: number;
  key?: string;
  line?: number;
  column?: number;
  byteOffset?: number;
  /** for a document that is an object: the JSON pointer of the list inside it */
  listAt?: string;
}

export type CheckResult =
  | {
      readable: true;
      entries: number;
      warnings: CheckWarning[];
      /** other keys, in how many entries each: the app ignores them, publishers keep notes there */
      ignoredKeys: Record<string, number>;
      /** the schemes each platform opens, as the links were judged */
      links: LinkPlatforms;
      /** entries whose link only Android and iOS open, by scheme */
      nativeOnlyLinks: Record<string, number>;
      /** the entries as read, for the probe */
      elements: JsonObject[];
    }
  | { readable: false; failure: CheckFailure };

export const KNOWN_KEYS = ['name_skin', 'image', 'link'] as const;
type KnownKey = (typeof KNOWN_KEYS)[number];

export function failureOf(error: CatalogueReadError): CheckFailure {
  const failure: CheckFailure = { kind: error.kind, message: error.message };
  if (error.index !== undefined) failure.index = error.index;
  if (error.key !== undefined) failure.key = error.key;
  if (error.place) Object.assign(failure, error.place);
  return failure;
}

/**
 * The result of the app's reading of a body, and the warnings for a readable one; links are
 * judged by the schemes each platform opens (by default, those of a build without LINK_SCHEMES).
 */
export function checkBody(
  body: Uint8Array,
  contentType: string | null,
  links: LinkPlatforms = WEB_ONLY,
): CheckResult {
  let elements: JsonObject[];
  try {
    elements = readCatalogueDocument(body, contentType).elements;
  } catch (error) {
    if (!(error instanceof CatalogueReadError)) throw error;
    return { readable: false, failure: explained(failureOf(error), body, contentType) };
  }
  const warnings: CheckWarning[] = [];
  if (elements.length === 0) {
    warnings.push({ kind: 'no-entries', message: 'The catalogue has no entries' });
  }
  const seen: Seen = {
    links,
    firstWithName: new Map(),
    ignoredKeys: new Map(),
    nativeOnlyLinks: new Map(),
  };
  for (let index = 0; index < elements.length; index++) {
    entryWarnings(elements[index]!, index, seen, warnings);
  }
  return {
    readable: true,
    entries: elements.length,
    warnings,
    ignoredKeys: Object.fromEntries(seen.ignoredKeys),
    links,
    nativeOnlyLinks: Object.fromEntries(seen.nativeOnlyLinks),
    elements,
  };
}

/** The reading's failure, with what the checker can add: where a wrapped list lies, a fix. */
function explained(failure: CheckFailure, body: Uint8Array, contentType: string | null) {
  if (failure.kind === 'shape') {
    // The reading got this far, so the text decodes and parses.
    const document: unknown = JSON.parse(decodeBody(body, contentType));
    const wrapped = wrappedListOf(document);
    if (wrapped) {
      failure.message += `; ${wrapped.said}`;
      failure.listAt = wrapped.at;
    } else if (looksLikeAnEntry(document)) {
      failure.message += '; it looks like one entry: a catalogue is an array of them, [ ... ]';
    }
  } else if (failure.kind === 'charset' && namesAscii(contentType) && isUtf8(body)) {
    failure.message += '; the bytes are valid UTF-8: serve it with charset=utf-8';
  }
  return failure;
}

function looksLikeAnEntry(document: unknown): boolean {
  if (typeof document !== 'object' || document === null) return false;
  return Object.keys(document).some((key) => likelyMeant(key) !== undefined);
}

/** As `checkBody`, and an error status is said too: the app reads the body of one all the same. */
export function checkResponse(response: CatalogueResponse, links?: LinkPlatforms): CheckResult {
  const result = checkBody(response.body, response.contentType, links);
  const garbled = result.readable && garbledBy(response.body, response.contentType);
  if (result.readable && garbled) {
    result.warnings.unshift({ kind: 'charset-mismatch', message: garbled });
  }
  if (result.readable && response.status >= 400) {
    result.warnings.unshift({
      kind: 'http-status',
      message: `The server answered with HTTP ${response.status}; the app lists the body all the same`,
    });
  }
  return result;
}

type Problem = [kind: WarningKind, text: string];

/** What a known key's value would show wrong, if anything; a name's duplicates are found apart. */
function valueProblem(
  key: KnownKey,
  value: string | null | undefined,
  seen: Seen,
): Problem | undefined {
  if (value === undefined || value === null) return ['missing', `no "${key}" (missing or null)`];
  if (value.trim() === '') return ['empty', `"${key}" is empty`];
  if (key === 'name_skin') return nameProblem(value);
  if (key === 'link') {
    const judged = linkProblem(value, seen);
    if (judged !== undefined) return judged ?? undefined;
    // It parsed as a URL there, so a literal https:// start settles it without a second parse.
    if (value.startsWith('https://')) return undefined;
  }
  if (!isHttps(value)) return ['not-https', `"${key}" is not an https URL: ${quoted(value)}`];
  return undefined;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/**
 * A link every platform refuses is a warning; one that only Android and iOS open (a scheme of
 * LINK_SCHEMES) is counted, not warned of, and needs no https: it is `null`, as is a link that
 * is fine there. `undefined`: an http(s) link that the https test goes on to judge.
 */
function linkProblem(value: string, { links, nativeOnlyLinks }: Seen): Problem | null | undefined {
  // Android and iOS open every scheme the web does, so what they refuse is refused everywhere.
  const refusal = linkRefusal(value, links.native);
  if (refusal) {
    let reason = refusal.reason;
    const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
    if (refusal.fault === 'scheme' && scheme && isListable(scheme)) {
      reason += '; Android and iOS open it when LINK_SCHEMES lists it';
    }
    return ['refused-link', `the app would refuse to open "link" ${quoted(value)}: ${reason}`];
  }
  if (links.native === links.web) return undefined;
  const scheme = SCHEME.exec(value)![1]!.toLowerCase();
  if (links.web.includes(scheme)) return undefined;
  nativeOnlyLinks.set(scheme, (nativeOnlyLinks.get(scheme) ?? 0) + 1);
  return null;
}

interface Seen {
  links: LinkPlatforms;
  firstWithName: Map<string, number>;
  ignoredKeys: Map<string, number>;
  nativeOnlyLinks: Map<string, number>;
}

// Runs once per entry of documents with 100,000 of them: no work for an entry without problems
// beyond the checks themselves (the label, for one, is made only when a warning needs it).
function entryWarnings(
  element: JsonObject,
  index: number,
  seen: Seen,
  warnings: CheckWarning[],
): void {
  const { firstWithName, ignoredKeys } = seen;
  // After the reading has passed, a known key holds a string, null, or nothing.
  const name = element.name_skin as string | null | undefined;
  let label: string | undefined;
  for (const key of KNOWN_KEYS) {
    const problem = valueProblem(key, element[key] as string | null | undefined, seen);
    if (!problem) continue;
    label ??= labelOf(name, index);
    warnings.push({ kind: problem[0], index, key, message: `${label}: ${problem[1]}` });
  }
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed !== '') {
    const first = firstWithName.get(trimmed);
    if (first === undefined) {
      firstWithName.set(trimmed, index);
    } else {
      label ??= labelOf(name, index);
      const message = `${label}: the same "name_skin" as entry ${first}`;
      warnings.push({ kind: 'duplicate-name', index, key: 'name_skin', message });
    }
  }
  for (const key in element) {
    if (key === 'name_skin' || key === 'image' || key === 'link') continue;
    // A key that is no slip for one of the three is a note of the publisher's own.
    const meant = likelyMeant(key);
    if (!meant) {
      ignoredKeys.set(key, (ignoredKeys.get(key) ?? 0) + 1);
      continue;
    }
    label ??= labelOf(name, index);
    const message = `${label}: unknown key ${JSON.stringify(key)} (did you mean "${meant}"?)`;
    warnings.push({ kind: 'unknown-key', index, key, message });
  }
}

function isHttps(value: string): boolean {
  // Nearly every value starts so, and then only its validity is in question: the cheaper test.
  if (value.startsWith('https://')) return URL.canParse(value);
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

// Words publishers reach for instead of the keys the app reads.
const SYNONYMS: Record<string, KnownKey> = {
  name: 'name_skin',
  title: 'name_skin',
  skin: 'name_skin',
  img: 'image',
  picture: 'image',
  thumbnail: 'image',
  url: 'link',
  href: 'link',
};

const squeeze = (key: string) => key.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The known key that `key` is probably a slip for, if any. */
export function likelyMeant(key: string): KnownKey | undefined {
  const typed = squeeze(key);
  if (typed.length === 0) return undefined;
  for (const [word, known] of Object.entries(SYNONYMS)) {
    if (typed === word || (typed.length >= 3 && editDistance(typed, word) <= 1)) return known;
  }
  for (const known of KNOWN_KEYS) {
    const target = squeeze(known);
    if (typed === target) return known;
    if (typed.length >= 3 && (target.includes(typed) || typed.includes(target))) return known;
    if (editDistance(typed, target) <= (target.length < 6 ? 1 : 2)) return known;
  }
  return undefined;
}

/** Edits (insert, delete, replace, swap of neighbours) that turn one word into the other. */
export function editDistance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      if (i === 0) {
        row.push(j);
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1]![j]! + 1, row[j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, rows[i - 2]![j - 2]! + 1);
      }
      row.push(best);
    }
    rows.push(row);
  }
  return rows[a.length]![b.length]!;
}

export function exitStatus(result: CheckResult, strict: boolean): 0 | 1 | 2 {
  if (!result.readable) return 2;
  return strict && result.warnings.length > 0 ? 1 : 0;
}
