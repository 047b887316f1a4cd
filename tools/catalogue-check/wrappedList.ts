// A document that wraps its list in an object, as {"items": [...]}, is no catalogue to the app,
// which reads only a document that is the array itself. The checker says where the list lies.

export interface ListPlace {
  /** the keys from the document down to the array */
  keys: string[];
  length: number;
}

// Wrappers seen in the wild are one or two objects deep ({"data": {"skins": [...]}}).
const MAX_DEPTH = 3;

/**
 * The array nearest the top of an object, breadth first: the first whose elements are all
 * objects (entries), else the first of any kind.
 */
export function listInside(document: unknown): ListPlace | undefined {
  let level: [value: unknown, keys: string[]][] = [[document, []]];
  let anyArray: ListPlace | undefined;
  for (let depth = 0; depth < MAX_DEPTH && level.length > 0; depth++) {
    const next: typeof level = [];
    for (const [value, keys] of level) {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      for (const [key, inner] of Object.entries(value)) {
        const place = [...keys, key];
        if (!Array.isArray(inner)) {
          next.push([inner, place]);
          continue;
        }
        const entries = inner.every(
          (e) => typeof e === 'object' && e !== null && !Array.isArray(e),
        );
        if (entries && inner.length > 0) return { keys: place, length: inner.length };
        anyArray ??= { keys: place, length: inner.length };
      }
    }
    level = next;
  }
  return anyArray;
}

/** Where the list of a document that is an object lies, said for the report; undefined if none. */
export function wrappedListOf(document: unknown): { at: string; said: string } | undefined {
  const place = listInside(document);
  if (!place) return undefined;
  const at = `/${place.keys.map((key) => key.replace(/~/g, '~0').replace(/\//g, '~1')).join('/')}`;
  const keys = place.keys.map((key) => JSON.stringify(key)).join(' → ');
  const what =
    place.length === 1 ? 'an array of 1 element' : `an array of ${place.length} elements`;
  return {
    at,
    said: `the list is inside it, at ${keys} (${what}): the app reads only a document that is the array itself, so serve that array as the document`,
  };
}
