// One GET of a catalogue address, as the app sends it. Free of the app's runtime, so tools share it.

import type { CatalogueResponse } from './catalogueReading';

/** A request that never reached an answer: no connection, refused, reset, too many redirects. */
export class CatalogueNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CatalogueNetworkError';
  }
}

export type Fetcher = (url: string) => Promise<Response>;

const plainGet: Fetcher = (url) => fetch(url, { method: 'GET', redirect: 'follow' });

/** The status is not judged here: an error page is read like any other body. */
export async function fetchCatalogue(
  url: URL,
  fetcher: Fetcher = plainGet,
): Promise<CatalogueResponse> {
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
