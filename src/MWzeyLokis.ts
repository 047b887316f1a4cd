// The catalogue fetch and the reading of its response into entries.

import { fetchCatalogue, type Fetcher } from './catalogue/catalogueFetch';
import { catalogueFetcher } from './platform/catalogueTransport';
import { settings } from './config/settings';

export { readCatalogue, readResponse, type CatalogueResponse } from './catalogue/catalogueReading';
export { CatalogueNetworkError, type Fetcher } from './catalogue/catalogueFetch';

export class CatalogueUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueUrlError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** base64, then UTF-8, as one two-stage decoding; then the URL. Throws CatalogueUrlError. */
export function decodeCatalogueUrl(encoded: string): URL {
  if (!BASE64.test(encoded))
    throw new CatalogueUrlError('The catalogue address is not valid base64');
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new CatalogueUrlError('The catalogue address is not valid UTF-8');
  }
  try {
    return new URL(text);
  } catch {
    throw new CatalogueUrlError('The catalogue address is not a valid URL');
  }
}

export const Looks = {
  /**
   * One GET of the catalogue address. The setting is decoded at each call, so a bad setting fails
   * here, before any request; the status is not judged here.
   */
  getTodos(encodedUrl: string = settings.catalogUrl, fetcher?: Fetcher) {
    const url = decodeCatalogueUrl(encodedUrl);
    return fetchCatalogue(url, fetcher ?? catalogueFetcher);
  },
} as const;
