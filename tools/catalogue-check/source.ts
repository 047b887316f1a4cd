// Where the document to check comes from: an address, fetched as the app fetches its catalogue,
// or a file, read as if it were served as application/json without a charset.

import { readFile } from 'node:fs/promises';

import { fetchCatalogue, type Fetcher } from '@/catalogue/catalogueFetch';
import type { CatalogueResponse } from '@/catalogue/catalogueReading';

export const FILE_CONTENT_TYPE = 'application/json';

export interface LoadedDocument {
  response: CatalogueResponse;
  /** the address, when the document was fetched */
  url?: URL;
}

/** The document could not be had at all: no such file, no answer from the address. */
export class UnreachableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UnreachableError';
  }
}

export function isAddress(source: string): boolean {
  return /^https?:\/\//i.test(source);
}

function causeOf(error: unknown): string {
  // Node's fetch says only "fetch failed"; what happened is in its cause.
  let reason = error;
  while (reason instanceof Error && reason.cause !== undefined) reason = reason.cause;
  return reason instanceof Error ? reason.message : String(reason);
}

export async function loadDocument(source: string, fetcher?: Fetcher): Promise<LoadedDocument> {
  if (isAddress(source)) {
    let url: URL;
    try {
      url = new URL(source);
    } catch {
      throw new UnreachableError(`${source} is not a valid address`);
    }
    try {
      return { response: await fetchCatalogue(url, fetcher), url };
    } catch (error) {
      throw new UnreachableError(`Could not fetch ${url.href}: ${causeOf(error)}`, {
        cause: error,
      });
    }
  }
  let body: Buffer;
  try {
    body = await readFile(source);
  } catch (error) {
    throw new UnreachableError(`Could not read ${source}: ${causeOf(error)}`, { cause: error });
  }
  const bytes = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  return { response: { status: 200, contentType: FILE_CONTENT_TYPE, body: bytes } };
}
