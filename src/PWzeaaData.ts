// One catalogue entry, read from one object of the catalogue document.

export type JsonObject = { readonly [key: string]: unknown };

/** Why a document could not be read; `index` and `key` place a wrong value in the document. */
export type ReadFailureKind = 'charset' | 'syntax' | 'shape' | 'element' | 'value';

/** Where in the body a syntax failure (line and column of the text) or a charset failure lies. */
export type ReadFailurePlace = { line: number; column: number } | { byteOffset: number };

export class CatalogueReadError extends Error {
  constructor(
    readonly kind: ReadFailureKind,
    message: string,
    readonly index?: number,
    readonly key?: string,
    readonly place?: ReadFailurePlace,
  ) {
    super(message);
    this.name = 'CatalogueReadError';
  }
}

function optionalText(json: JsonObject, key: string, index: number): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new CatalogueReadError(
    'value',
    `Entry ${index}: "${key}" holds ${describe(value)}, not a string or null`,
    index,
    key,
  );
}

export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export class GetsSets {
  private constructor(
    readonly nameSkin: string | undefined,
    readonly image: string | undefined,
    readonly link: string | undefined,
  ) {}

  /** `index` only places a failure in the document. */
  static fromJson(json: JsonObject, index = 0): GetsSets {
    const nameSkin = optionalText(json, 'name_skin', index);
    const image = optionalText(json, 'image', index);
    const link = optionalText(json, 'link', index);
    return new GetsSets(nameSkin, image, link);
  }

  toJson(): { name_skin: string | null; image: string | null; link: string | null } {
    return { name_skin: this.nameSkin ?? null, image: this.image ?? null, link: this.link ?? null };
  }
}
