// One probe of a URL over HTTP(S): its redirects followed by hand, so that each hop is seen and
// counted, a time-out on each request, and no more of a body read than the probe asks for.

import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';

export interface ProbeRequest {
  method: 'GET' | 'HEAD';
  /** for a GET: the most body bytes to read; a range of them is asked for */
  maxBytes?: number;
  /** for a GET: ask for no range, as for a server that refused one */
  noRange?: boolean;
  timeoutMs: number;
  maxRedirects: number;
  /** sent besides the probe's own */
  headers?: Record<string, string>;
}

export interface ProbeAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** the start of the body, at most `maxBytes` (nothing for a HEAD, or a GET without a limit) */
  body: Buffer;
  /** where each redirect led, in order */
  redirects: string[];
  /** the address that answered */
  url: URL;
}

export type ProbeFailureKind = 'timeout' | 'network' | 'redirects' | 'redirect-target';

/** A probe that got no final answer: no connection, no answer in time, a redirect too many. */
export class ProbeFailure extends Error {
  constructor(
    readonly kind: ProbeFailureKind,
    message: string,
    readonly redirects: string[] = [],
  ) {
    super(message);
    this.name = 'ProbeFailure';
  }
}

/** Keep-alive connections for one probe run; `close` ends them so that the process can exit. */
export interface Connections {
  http: http.Agent;
  https: https.Agent;
  close(): void;
}

export function openConnections(perHost: number, ca?: string): Connections {
  const options = { keepAlive: true, maxSockets: perHost };
  const agents = { http: new http.Agent(options), https: new https.Agent({ ...options, ca }) };
  return {
    ...agents,
    close() {
      agents.http.destroy();
      agents.https.destroy();
    },
  };
}

export const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function causeText(error: unknown): string {
  if (error instanceof ProbeFailure) return error.message;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/** One request of `url`, its redirect not followed. */
export function probeOnce(
  url: URL,
  request: ProbeRequest,
  connections: Connections,
): Promise<ProbeAnswer> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const headers: Record<string, string> = {
      'user-agent': 'skinshelf-check',
      accept: '*/*',
      ...request.headers,
    };
    const limit = request.method === 'GET' ? request.maxBytes : undefined;
    if (limit !== undefined && !request.noRange) headers.range = `bytes=0-${limit - 1}`;
    let settled = false;
    const finish = (error: unknown, answer?: ProbeAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (answer) resolve(answer);
      else
        reject(
          error instanceof ProbeFailure ? error : new ProbeFailure('network', causeText(error)),
        );
    };
    const req = (secure ? https : http).request(
      url.href,
      { method: request.method, headers, agent: secure ? connections.https : connections.http },
      (res) => {
        const answer = (body: Buffer): ProbeAnswer => ({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          redirects: [],
          url,
        });
        // Only a successful GET with a limit wants its body; any other is not read at all.
        if (limit === undefined || (res.statusCode ?? 0) >= 300) {
          if (request.method === 'HEAD') res.resume();
          else discard(res);
          finish(null, answer(Buffer.alloc(0)));
          return;
        }
        const chunks: Buffer[] = [];
        let length = 0;
        const done = () => finish(null, answer(Buffer.concat(chunks, Math.min(length, limit))));
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          length += chunk.length;
          if (length >= limit) {
            done();
            // A server that ignored the range would send the whole file: stop it here.
            if (!res.complete) res.destroy();
          }
        });
        res.on('end', done);
        res.on('error', (error) => finish(error));
        res.on('aborted', () => finish(new Error('the answer was cut off')));
      },
    );
    const timer = setTimeout(() => {
      const seconds = request.timeoutMs / 1000;
      const failure = new ProbeFailure('timeout', `the server did not answer within ${seconds} s`);
      finish(failure);
      req.destroy(failure);
    }, request.timeoutMs);
    req.on('error', (error) => finish(error));
    req.end();
  });
}

// A short body is read to its end so that the connection can serve the next probe.
const SHORT_BODY = 64 * 1024;
// The probe has its answer before that body ends: one that stalls would keep the connection, and
// every later probe of the host would wait for it past its time-out.
const DRAIN_MS = 1000;

function discard(res: http.IncomingMessage): void {
  const length = Number(res.headers['content-length']);
  if (!(Number.isFinite(length) && length <= SHORT_BODY)) {
    res.destroy();
    return;
  }
  const timer = setTimeout(() => res.destroy(), DRAIN_MS);
  timer.unref();
  res.on('close', () => clearTimeout(timer));
  res.resume();
}

/** Fetches `url` as `request` says, following up to `maxRedirects` redirects one by one. */
export async function probeFetch(
  url: URL,
  request: ProbeRequest,
  connections: Connections,
): Promise<ProbeAnswer> {
  const redirects: string[] = [];
  let current = url;
  for (;;) {
    let answer: ProbeAnswer;
    try {
      answer = await probeOnce(current, request, connections);
    } catch (error) {
      const failure = error as ProbeFailure;
      throw new ProbeFailure(failure.kind, failure.message, redirects);
    }
    const location = answer.headers.location;
    if (!REDIRECTS.has(answer.status) || !location) return { ...answer, redirects };
    if (redirects.length === request.maxRedirects) {
      throw new ProbeFailure(
        'redirects',
        `redirected more than ${request.maxRedirects} times`,
        redirects,
      );
    }
    let next: URL;
    try {
      next = new URL(location, current);
    } catch {
      throw new ProbeFailure('redirect-target', `redirected to ${location}, not an address`, [
        ...redirects,
        location,
      ]);
    }
    redirects.push(next.href);
    // Only http(s) is ever fetched; a redirect elsewhere ends the probe with that answer.
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return { ...answer, redirects };
    current = next;
  }
}
