// Whether the web build, served from an origin of the publisher's, may read the catalogue. The
// app fetches it with the browser's fetch: an answer from another origin reaches the app only when
// the server allows that origin (CORS), and an https page gets no plain-http answer at all. Either
// refusal looks to the app like no connection. Checked as the browser does it, hop by hop.

import { SILENCE_LIMIT_MS } from '@/catalogue/catalogueFetch';
import { openConnections, probeOnce, ProbeFailure, REDIRECTS } from './probeFetch';
import { isAddress } from './source';

export interface WebOriginHop {
  url: string;
  status: number | null;
  /** the Origin the browser sends to this hop, when it asks for CORS */
  sentOrigin: string | null;
  allowOrigin: string | null;
}

export interface WebOriginCheck {
  origin: string;
  allowed: boolean;
  /** why the browser keeps the answer from the app */
  reason?: string;
  /** what to change on the server, when that is the fix */
  fix?: string;
  hops: WebOriginHop[];
}

/** The origin of an address of the web build, or a message for a value that is not one. */
export function parseWebOrigin(value: string): string | { error: string } {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  const bare =
    url &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash;
  if (!bare) {
    return {
      error: `--web-origin takes the origin the web build is served from, as https://app.example.com (a scheme, a host and a port, no path): not ${JSON.stringify(value)}`,
    };
  }
  return url!.origin;
}

/** The origin `--web-origin` names ('' when it is not given), or why it cannot be checked. */
export function webOriginOption(
  value: string | undefined,
  source: string,
): string | { error: string } {
  if (value === undefined) return '';
  if (!isAddress(source)) {
    return {
      error:
        "--web-origin checks a server's answer: name the catalogue's http(s) address, not a file",
    };
  }
  return parseWebOrigin(value);
}

// Addresses a browser trusts as if they were secure: an https page may fetch them over http.
function trustworthy(url: URL): boolean {
  const host = url.hostname;
  return (
    url.protocol === 'https:' ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Why a CORS answer fails, or undefined when it passes (the app's fetch sends no credentials). */
function corsFailure(url: URL, allowOrigin: string | null, sent: string): string | undefined {
  if (allowOrigin === null) {
    return `the answer from ${url.origin} carries no Access-Control-Allow-Origin`;
  }
  if (allowOrigin === '*' || allowOrigin === sent) return undefined;
  return `the answer from ${url.origin} allows ${JSON.stringify(allowOrigin)}, not "${sent}"`;
}

// A browser's fetch follows at most 20 redirects.
const MAX_REDIRECTS = 20;

/**
 * Follows the catalogue's address as the web build's fetch from `origin` would. One loop over the
 * redirects, kept whole so that each hop's checks read in the browser's own order.
 */
export async function checkWebOrigin(address: URL, origin: string): Promise<WebOriginCheck> {
  const page = new URL(origin);
  const hops: WebOriginHop[] = [];
  const refused = (reason: string, fix?: string): WebOriginCheck => ({
    origin,
    allowed: false,
    reason,
    ...(fix && { fix }),
    hops,
  });
  const connections = openConnections(1);
  try {
    let url = address;
    // Once an answer from another origin is read, every later one is checked too; and a redirect
    // from another origin to a third makes the browser send the origin "null".
    let cors = false;
    let tainted = false;
    for (let redirects = 0; ; redirects++) {
      if (page.protocol === 'https:' && !trustworthy(url)) {
        return refused(
          `it is an https page, and a browser blocks its fetch of plain http (${url.href})`,
          'serve the catalogue over https',
        );
      }
      cors ||= url.origin !== origin;
      const sent = cors ? (tainted ? 'null' : origin) : null;
      const hop: WebOriginHop = {
        url: url.href,
        status: null,
        sentOrigin: sent,
        allowOrigin: null,
      };
      hops.push(hop);
      let answer;
      try {
        answer = await probeOnce(
          url,
          {
            method: 'GET',
            timeoutMs: SILENCE_LIMIT_MS,
            maxRedirects: 0,
            ...(sent && { headers: { origin: sent } }),
          },
          connections,
        );
      } catch (error) {
        if (!(error instanceof ProbeFailure)) throw error;
        return refused(`its fetch of ${url.href} got no answer (${error.message})`);
      }
      hop.status = answer.status;
      hop.allowOrigin = answer.headers['access-control-allow-origin'] ?? null;
      const failure = sent === null ? undefined : corsFailure(url, hop.allowOrigin, sent);
      // A redirect's own answer is checked as the document's is.
      const onTheWay = hops.length > 1 || REDIRECTS.has(answer.status);
      if (failure) {
        return refused(
          failure,
          `answer with "Access-Control-Allow-Origin: ${sent}" (or "*")${onTheWay ? ' at each address on the way' : ''}`,
        );
      }
      const location = answer.headers.location;
      if (!REDIRECTS.has(answer.status) || !location) return { origin, allowed: true, hops };
      if (redirects === MAX_REDIRECTS)
        return refused(`redirected more than ${MAX_REDIRECTS} times`);
      let next: URL;
      try {
        next = new URL(location, url);
      } catch {
        return refused(`redirected to ${location}, not an address`);
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        return refused(`redirected to ${next.href}, which a fetch does not follow`);
      }
      if (cors && (next.username || next.password)) {
        return refused(`redirected to an address with credentials in it (${next.origin})`);
      }
      if (next.origin !== url.origin && url.origin !== origin) tainted = true;
      url = next;
    }
  } finally {
    connections.close();
  }
}

/** What the report says of a refusal: what the app's user meets, and the fix. */
export function webOriginMessage(check: WebOriginCheck): string {
  const fix = check.fix ? `; ${check.fix}` : '';
  return `The web build at ${check.origin} cannot read the catalogue (${check.reason}): it says the catalogue server could not be reached${fix}`;
}
