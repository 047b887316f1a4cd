// The catalogue fetch and the reading of its response into entries.

import type { CatalogueResponse } from './catalogueReading';
import { settings } from './settings';

export { readCatalogue, readResponse, type CatalogueResponse } from './catalogueReading';

export class CatalogUrlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogUrlError';
  }
}

/** A request that never reached an answer: no connection, refused, reset, too many redirects. */
export class CatalogueNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CatalogueNetworkError';
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** base64, then UTF-8, as one two-stage decoding; then the URL. Throws CatalogUrlError. */
export function decodeCatalogUrl(encoded: string): URL {
  if (!BASE64.test(encoded)) throw new CatalogUrlError('The catalogue address is not valid base64');
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new CatalogUrlError('The catalogue address is not valid UTF-8');
  }
  try {
    return new URL(text);
  } catch {
    throw new CatalogUrlError('The catalogue address is not a valid URL');
  }
}

export type Fetcher = (url: string) => Promise<Response>;

async function send(url: URL, fetcher: Fetcher): Promise<CatalogueResponse> {
  let response: Response;
  let body: ArrayBuffer;
  try {
    response = await fetcher(url.href);
    body = await response.arrayBuffer();
  } catch (error) {
    throw new CatalogueNetworkError('The catalogue could not be fetched', { cause: error });
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(body),
  };
}

const plainGet: Fetcher = (url) => fetch(url, { method: 'GET', redirect: 'follow' });

export const Looks = {
  /**
   * One GET of the catalogue address. The setting is decoded at each call, so a bad setting fails
   * here, before any request; the status is not judged here.
   */
  getTodos(encodedUrl: string = settings.catalogUrl, fetcher: Fetcher = plainGet) {
    const url = decodeCatalogUrl(encodedUrl);
    return send(url, fetcher);
  },
} as const;
