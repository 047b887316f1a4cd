// The probe: loads what the app would load for each distinct picture and link of a readable
// document, once each however many entries share it, and says what a user would meet: a card
// with no picture, a picture that blurs or stalls the list, a link that leads nowhere.

import type { JsonObject } from '@/PWzeaaData';
import { linkRefusal, WEB_LINK_SCHEMES } from '@/opening/linkRule';
import {
  openConnections,
  probeFetch,
  ProbeFailure,
  type Connections,
  type ProbeAnswer,
} from './probeFetch';
import { pictureFindings, pictureOf, type Picture } from './pictureFindings';
import { createProbeQueue } from './probeQueue';
import { labelOf, type CheckWarning, type ProbeFinding } from './warnings';

export type { ProbeFinding } from './warnings';

export type ProbeKind = 'image' | 'link';

export interface ProbeTarget {
  kind: ProbeKind;
  /** the address as the platform reads it */
  url: string;
}

export interface ProbeResult extends ProbeTarget {
  /** the final answer's status, after redirects; null when there was none */
  status: number | null;
  contentType: string | null;
  /** for a picture: its format, as expo-image's table names it, when the card shows it anywhere */
  format: string | null;
  width: number | null;
  height: number | null;
  /** the whole file's size, as the server gave it (content-range or content-length) */
  bytes: number | null;
  ms: number;
  redirects: readonly string[];
  /** why no answer came, for a probe that got none */
  error?: string;
  findings: readonly ProbeFinding[];
}

export interface ProbeOptions {
  /** requests at once in all */
  concurrency: number;
  /** requests at once to one host */
  perHost: number;
  /** for each request */
  timeoutMs: number;
  maxRedirects: number;
  /** certificates to trust besides the system's (a test's own server) */
  ca?: string;
  /** told of each URL as its probe ends */
  onResult?: (result: ProbeResult) => void;
}

export const PROBE_DEFAULTS: ProbeOptions = {
  concurrency: 16,
  perHost: 4,
  timeoutMs: 10_000,
  maxRedirects: 5,
};

// Enough for the size of a PNG, GIF or WebP and of most JPEGs; a JPEG whose size lies further in
// (after a large embedded thumbnail) gets a second, larger read.
const FIRST_READ = 64 * 1024;
const SECOND_READ = 1024 * 1024;
const PICTURE_CONTENT = /^image\/(png|jpe?g|pjpeg|webp|gif|avif|hei[cf])\b/i;

/** An http(s) address of a value, as the platform's URL reading gives it; null for any other. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null; // the reading's own warnings have said so
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** The address the app would load for an entry's key, if the probe fetches it. */
function targetOf(kind: ProbeKind, value: unknown): string | null {
  // Links the app refuses are never opened: the reading has warned of them. Only http(s) is
  // probed, and every platform reads an http(s) link alike.
  if (kind === 'link' && (typeof value !== 'string' || linkRefusal(value, WEB_LINK_SCHEMES))) {
    return null;
  }
  return webAddress(value);
}

const keyOf = (kind: ProbeKind, url: string) => `${kind} ${url}`;

/** Each distinct picture and link of the entries, in the order they first come. */
export function probeTargets(elements: readonly JsonObject[]): ProbeTarget[] {
  const seen = new Set<string>();
  const targets: ProbeTarget[] = [];
  for (const element of elements) {
    for (const kind of ['image', 'link'] as const) {
      const url = targetOf(kind, element[kind]);
      if (url === null || seen.has(keyOf(kind, url))) continue;
      seen.add(keyOf(kind, url));
      targets.push({ kind, url });
    }
  }
  return targets;
}

function fileBytes(status: number, headers: Record<string, unknown>): number | null {
  // "bytes 0-65535/3145728": the whole file's size after the slash.
  const range = /\/(\d+)\s*$/.exec(String(headers['content-range'] ?? ''));
  if (status === 206) return range ? Number(range[1]) : null;
  const length = Number(headers['content-length']);
  return headers['content-length'] !== undefined && Number.isFinite(length) ? length : null;
}

const since = (started: number) => Math.round((performance.now() - started) * 10) / 10;

function failed(target: ProbeTarget, started: number, failure: ProbeFailure): ProbeResult {
  const findings: ProbeFinding[] =
    target.kind === 'image'
      ? [
          {
            kind: 'image-broken',
            text: `"image" cannot be loaded (${failure.message}): the card shows no picture`,
          },
        ]
      : [
          failure.kind === 'redirects'
            ? { kind: 'link-redirects', text: `"link" is ${failure.message}` }
            : { kind: 'link-broken', text: `"link" cannot be reached (${failure.message})` },
        ];
  const result = resultOf(target, { redirects: failure.redirects }, findings);
  result.ms = since(started);
  result.error = failure.message;
  return result;
}

const NONE: never[] = [];
Object.freeze(NONE);

// One literal of a fixed shape, its arrays cut to size: a report holds 10,000 of them, and a
// spread would make each a dictionary several times as large.
function resultOf(
  target: ProbeTarget,
  found: Partial<
    Pick<ProbeResult, 'status' | 'contentType' | 'format' | 'width' | 'height' | 'bytes'>
  > & {
    redirects: string[];
  },
  findings: ProbeFinding[],
): ProbeResult {
  return {
    kind: target.kind,
    url: target.url,
    status: found.status ?? null,
    contentType: found.contentType ?? null,
    format: found.format ?? null,
    width: found.width ?? null,
    height: found.height ?? null,
    bytes: found.bytes ?? null,
    ms: 0,
    redirects: found.redirects.length > 0 ? found.redirects.slice() : NONE,
    findings: findings.length > 0 ? findings.slice() : NONE,
  };
}

interface PictureRead {
  answer: ProbeAnswer;
  contentType: string | null;
  bytes: number | null;
  picture: Picture;
}

/** The start of a picture's file, and more of it when its size may lie past the first read. */
async function readPicture(
  url: URL,
  options: ProbeOptions,
  connections: Connections,
): Promise<PictureRead> {
  const request = {
    method: 'GET' as const,
    maxBytes: FIRST_READ,
    timeoutMs: options.timeoutMs,
    maxRedirects: options.maxRedirects,
  };
  let answer = await probeFetch(url, request, connections);
  // An empty file has no range to give.
  if (answer.status === 416)
    answer = await probeFetch(url, { ...request, noRange: true }, connections);
  const contentType = answer.headers['content-type'] ?? null;
  const bytes = fileBytes(answer.status, answer.headers);
  let picture = pictureOf(answer.body);
  if (picture.format === undefined && cutShort(answer, bytes, contentType)) {
    const larger = await probeFetch(url, { ...request, maxBytes: SECOND_READ }, connections);
    if (larger.status < 300) picture = pictureOf(larger.body);
  }
  return { answer, contentType, bytes, picture };
}

/** The first read stopped inside a file that says it is a JPEG or a picture. */
function cutShort(answer: ProbeAnswer, bytes: number | null, contentType: string | null): boolean {
  const more = bytes === null || bytes > answer.body.length;
  const jpegStart = answer.body[0] === 0xff && answer.body[1] === 0xd8;
  return (
    answer.body.length === FIRST_READ &&
    more &&
    (jpegStart || PICTURE_CONTENT.test(contentType ?? ''))
  );
}

/** Plain http at the address or on the way to the picture. */
function transportFindings(url: URL, redirects: readonly string[]): ProbeFinding[] {
  const http = [url.href, ...redirects].find((hop) => hop.startsWith('http:'));
  if (url.protocol === 'http:') {
    return [{ kind: 'image-plain-http', text: '"image" is served over plain http' }];
  }
  if (http) {
    return [
      { kind: 'image-redirected-to-http', text: `"image" is redirected to plain http (${http})` },
    ];
  }
  return [];
}

/** Why the answer gives the card no picture at all, if it does not. */
function brokenReason(url: URL, answer: ProbeAnswer): string | undefined {
  const landed = answer.url.href !== (answer.redirects.at(-1) ?? url.href);
  if (answer.status >= 200 && answer.status < 300 && !landed) return undefined;
  return landed ? `redirected to ${answer.redirects.at(-1)}` : `HTTP ${answer.status}`;
}

async function probeImage(
  target: ProbeTarget,
  options: ProbeOptions,
  connections: Connections,
): Promise<ProbeResult> {
  const url = new URL(target.url);
  const read = await readPicture(url, options, connections);
  const { answer, picture } = read;
  const findings = transportFindings(url, answer.redirects);
  const broken = brokenReason(url, answer);
  if (broken) {
    findings.push({
      kind: 'image-broken',
      text: `"image" cannot be loaded (${broken}): the card shows no picture`,
    });
  } else {
    findings.push(...pictureFindings(picture, read.contentType, read.bytes));
  }
  const { status, redirects } = answer;
  const { width, height } = picture;
  const format = picture.format?.name;
  const found = { status, contentType: read.contentType, format, width, height, bytes: read.bytes };
  return resultOf(target, { ...found, redirects }, findings);
}

// Answers to a HEAD that may mean only that the server does not take HEAD: asked again by GET.
async function probeLink(
  target: ProbeTarget,
  options: ProbeOptions,
  connections: Connections,
): Promise<ProbeResult> {
  const url = new URL(target.url);
  const request = {
    timeoutMs: options.timeoutMs,
    maxRedirects: options.maxRedirects,
  };
  let answer = await probeFetch(url, { ...request, method: 'HEAD' }, connections);
  if (answer.status >= 400)
    answer = await probeFetch(url, { ...request, method: 'GET' }, connections);
  const findings: ProbeFinding[] = [];
  if (answer.status >= 400) {
    findings.push({ kind: 'link-broken', text: `"link" is broken (HTTP ${answer.status})` });
  }
  const { status, headers, redirects } = answer;
  const contentType = headers['content-type'];
  return resultOf(
    target,
    { status, contentType, bytes: fileBytes(status, headers), redirects },
    findings,
  );
}

async function probeOne(
  target: ProbeTarget,
  options: ProbeOptions,
  connections: Connections,
): Promise<ProbeResult> {
  const started = performance.now();
  try {
    const result = await (target.kind === 'image' ? probeImage : probeLink)(
      target,
      options,
      connections,
    );
    result.ms = since(started);
    return result;
  } catch (error) {
    if (error instanceof ProbeFailure) return failed(target, started, error);
    throw error;
  }
}

/** Probes every target within the options' bounds; the results come in the targets' order. */
export async function probeAll(
  targets: readonly ProbeTarget[],
  options: ProbeOptions = PROBE_DEFAULTS,
): Promise<ProbeResult[]> {
  const connections = openConnections(options.perHost, options.ca);
  const queue = createProbeQueue(options.concurrency, options.perHost);
  try {
    return await Promise.all(
      targets.map((target) =>
        queue.run(new URL(target.url).hostname, async () => {
          const result = await probeOne(target, options, connections);
          options.onResult?.(result);
          return result;
        }),
      ),
    );
  } finally {
    connections.close();
  }
}

/** A warning for each finding of each entry's picture and link, entry by entry. */
export function probeWarnings(
  elements: readonly JsonObject[],
  results: readonly ProbeResult[],
): CheckWarning[] {
  const byKey = new Map(results.map((result) => [keyOf(result.kind, result.url), result]));
  const warnings: CheckWarning[] = [];
  elements.forEach((element, index) => {
    let label: string | undefined;
    for (const kind of ['image', 'link'] as const) {
      const url = targetOf(kind, element[kind]);
      const findings = url === null ? undefined : byKey.get(keyOf(kind, url))?.findings;
      if (!findings?.length) continue;
      label ??= labelOf(element.name_skin as string | null | undefined, index);
      for (const finding of findings) {
        warnings.push({
          kind: finding.kind,
          index,
          key: kind,
          message: `${label}: ${finding.text}`,
        });
      }
    }
  });
  return warnings;
}
