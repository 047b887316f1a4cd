// Reading a catalogue response into entries. Free of the app's runtime, so tools can share it.

import { CatalogueReadError, GetsSets, describe, type JsonObject } from './PWzeaaData';
import { TextDecodingError, decodeBody } from './platform/textDecoding';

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
    throw new CatalogueReadError('syntax', (error as Error).message);
  }
}

/** Bytes to text to entries, all or nothing: the first failure throws CatalogueReadError. */
export function readCatalogue(body: Uint8Array, contentType: string | null): GetsSets[] {
  let text: string;
  try {
    text = decodeBody(body, contentType);
  } catch (error) {
    if (error instanceof TextDecodingError) throw new CatalogueReadError('charset', error.message);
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
  return entries;
}

export function readResponse(response: CatalogueResponse): GetsSets[] {
  return readCatalogue(response.body, response.contentType);
}
