// Reading a catalogue response into entries. Free of the app's runtime, so tools can share it.

import { CatalogueReadError, GetsSets, describe, type JsonObject } from '@/PWzeaaData';
import { findJsonSyntaxFault } from './jsonSyntaxFault';
import { TextDecodingError, decodeBody } from './textDecoding';

export interface CatalogueResponse {
  status: number;
  /** the content-type header, or null when the response has none */
  contentType: string | null;
  body: Uint8Array;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const fault = findJsonSyntaxFault(text);
    if (!fault) throw new CatalogueReadError('syntax', (error as Error).message);
    const { line, column, reason } = fault;
    const message = `Line ${line}, column ${column}: ${reason}`;
    throw new CatalogueReadError('syntax', message, undefined, undefined, { line, column });
  }
}

export interface CatalogueDocument {
  entries: GetsSets[];
  /** the document's elements as parsed, for tools that look past the three keys */
  elements: JsonObject[];
}

/** Bytes to text to entries, all or nothing: the first failure throws CatalogueReadError. */
export function readCatalogue(body: Uint8Array, contentType: string | null): GetsSets[] {
  return readCatalogueDocument(body, contentType).entries;
}

export function readCatalogueDocument(
  body: Uint8Array,
  contentType: string | null,
): CatalogueDocument {
  let text: string;
  try {
    text = decodeBody(body, contentType);
  } catch (error) {
    if (error instanceof TextDecodingError) {
      const place = error.byteOffset === undefined ? undefined : { byteOffset: error.byteOffset };
      throw new CatalogueReadError('charset', error.message, undefined, undefined, place);
    }
    throw error;
  }
  const document = parse(text);
  if (!Array.isArray(document)) {
    throw new CatalogueReadError('shape', `The document is ${describe(document)}, not an array`);
  }
  const entries: GetsSets[] = new Array<GetsSets>(document.length);
  for (let i = 0; i < document.length; i++) {
    const element: unknown = document[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new CatalogueReadError(
        'element',
        `Entry ${i} is ${describe(element)}, not an object`,
        i,
      );
    }
    entries[i] = GetsSets.fromJson(element as JsonObject, i);
  }
  return { entries, elements: document as JsonObject[] };
}

export function readResponse(response: CatalogueResponse): GetsSets[] {
  return readCatalogue(response.body, response.contentType);
}
