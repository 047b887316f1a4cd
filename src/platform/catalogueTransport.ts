// The transport of the catalogue fetch on Android and iOS. React Native's fetch has no body stream
// and answers only once the whole body is in, so a long steady download would look like silence;
// its XMLHttpRequest sends progress events as the body arrives, which keep the count going.

import type { FetchedResponse, Fetcher } from '@/catalogue/catalogueFetch';

// Typed so the platform's own handlers (with their event argument) fit.
type Handler = (event: never) => unknown;

/** What is used of XMLHttpRequest; tests hand in a small fake. */
export interface XhrLike {
  readyState: number;
  status: number;
  response: unknown;
  responseType: XMLHttpRequestResponseType;
  onreadystatechange: Handler | null;
  onprogress: Handler | null;
  onload: Handler | null;
  onerror: Handler | null;
  ontimeout: Handler | null;
  onabort: Handler | null;
  open(method: string, url: string): void;
  send(): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
}

const HEADERS_RECEIVED = 2;

export function xhrFetcher(createXhr: () => XhrLike): Fetcher {
  return (url, { signal, progress }) =>
    new Promise<FetchedResponse>((resolveHeaders, rejectHeaders) => {
      const xhr = createXhr();
      let resolveBody: (body: ArrayBuffer) => void = () => {};
      let rejectBody: (error: Error) => void = () => {};
      const body = new Promise<ArrayBuffer>((resolve, reject) => {
        resolveBody = resolve;
        rejectBody = reject;
      });
      // Whoever waits hears of it; no one waiting (headers still out) is the other promise's case.
      body.catch(() => undefined);
      let answered = false;
      const answer = () => {
        if (answered) return;
        answered = true;
        resolveHeaders({
          status: xhr.status,
          headers: { get: (name) => xhr.getResponseHeader(name) },
          body: null,
          arrayBuffer: () => body,
        });
      };
      const fail = (message: string) => {
        const error = new TypeError(message);
        rejectHeaders(error);
        rejectBody(error);
      };
      xhr.open('GET', url);
      xhr.responseType = 'arraybuffer';
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) answer();
      };
      xhr.onprogress = () => progress?.();
      xhr.onload = () => {
        answer();
        const response = xhr.response;
        resolveBody(response instanceof ArrayBuffer ? response : new ArrayBuffer(0));
      };
      xhr.onerror = () => fail('Network request failed');
      xhr.ontimeout = () => fail('Network request timed out');
      xhr.onabort = () => fail('Aborted');
      if (signal.aborted) {
        fail('Aborted');
        return;
      }
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send();
    });
}

export const catalogueFetcher: Fetcher = xhrFetcher(() => new XMLHttpRequest());
