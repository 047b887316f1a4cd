// `npm run check-catalog -- <file or URL>` and `skinshelf-check <file or URL>`: tells a publisher
// whether the app can read a catalogue document, and what its entries would show wrong.

import type { Fetcher } from '@/catalogue/catalogueFetch';
import { reportError } from '@/lib/errorReporter';
import { linkPlatformsOf } from './linkPlatforms';
import { streamWriter } from './output';
import { PROBE_DEFAULTS, probeAll, probeTargets, probeWarnings } from './probe';
import { probeProgress, type ProgressStream } from './probeProgress';
import { makeReport, reportJson, reportText, type ProbeSummary } from './report';
import { checkResponse, type CheckResult } from './rules';
import { UnreachableError, loadDocument } from './source';
import type { CheckWarning } from './warnings';
import { TEXTS_USAGE, checkTextsCommand, textsArguments } from './textsCheck';
import { checkWebOrigin, webOriginMessage, webOriginOption } from './webOrigin';

export const USAGE = `Usage: skinshelf-check [--strict] [--json] [--link-schemes S] [--web-origin O]
                       [--probe [--concurrency N] [--per-host N] [--timeout S]]
                       <file or http(s) URL>

Reads a catalogue document as the app reads it and reports whether it is readable, then a
warning per problem entry. A file is read as if served as application/json without a charset.

  --strict         exit with 1 when the document is readable but has warnings
  --json           print the report as JSON
  --link-schemes S judge links as a build with LINK_SCHEMES=S does on Android and iOS (by
                   default LINK_SCHEMES from the environment, as the build reads it); the web
                   build opens only http: and https:
  --web-origin O   for an address: check that the web build served from the origin O (as
                   https://app.example.com) may read it, as a browser allows (CORS, https);
                   exit with 2 when it may not
  --probe          also fetch each distinct picture and link once, and warn of broken ones,
                   files that are no picture (or not on every platform), pictures under 800 px
                   wide or over 2 MB, and pictures over plain http
  --concurrency N  probe at most N addresses at once (default ${PROBE_DEFAULTS.concurrency})
  --per-host N     and at most N of them on one host (default ${PROBE_DEFAULTS.perHost})
  --timeout S      give each probe request S seconds (default ${PROBE_DEFAULTS.timeoutMs / 1000})

Exit status: 0 readable, 1 readable with warnings under --strict, 2 unreadable or unreachable
(and for a wrong command line).

${TEXTS_USAGE}`;

export interface CheckIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  fetcher?: Fetcher;
  /** where the probe's progress line goes: drawn only when it is a terminal */
  progress?: ProgressStream;
  /** the environment the build settings are read from (LINK_SCHEMES); none when not given */
  env?: Readonly<Record<string, string | undefined>>;
}

interface Options {
  source: string;
  strict: boolean;
  json: boolean;
  probe: boolean;
  concurrency: number;
  perHost: number;
  timeoutMs: number;
  linkSchemes?: string;
  webOrigin?: string;
}

const PROBE_VALUED = ['--concurrency', '--per-host', '--timeout'];
const VALUED = [...PROBE_VALUED, '--link-schemes', '--web-origin'];

/** The option's whole number from 1 to 1000, its default when not given, NaN for any other. */
function wholeNumber(values: Map<string, string>, option: string, fallback: number): number {
  const n = Number(values.get(option) ?? fallback);
  return Number.isInteger(n) && n >= 1 && n <= 1000 ? n : NaN;
}

function parseArgs(args: readonly string[]): Options | string {
  let strict = false;
  let json = false;
  let probe = false;
  const values = new Map<string, string>();
  const sources: string[] = [];
  let optionsEnd = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [name, inline] = arg.startsWith('--') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    if (!optionsEnd && arg === '--') optionsEnd = true;
    else if (!optionsEnd && arg === '--strict') strict = true;
    else if (!optionsEnd && arg === '--json') json = true;
    else if (!optionsEnd && arg === '--probe') probe = true;
    else if (!optionsEnd && VALUED.includes(name!)) {
      const value = inline ?? args[++i];
      if (value === undefined) return `${name} needs a value`;
      values.set(name!, value);
    } else if (!optionsEnd && arg.startsWith('-') && arg !== '-') return `Unknown option ${arg}`;
    else sources.push(arg);
  }
  if (sources.length !== 1) {
    return sources.length === 0 ? 'Name a file or URL to check' : 'Name one file or URL only';
  }
  const concurrency = wholeNumber(values, '--concurrency', PROBE_DEFAULTS.concurrency);
  if (Number.isNaN(concurrency)) return '--concurrency takes a whole number from 1 to 1000';
  const perHost = wholeNumber(values, '--per-host', PROBE_DEFAULTS.perHost);
  if (Number.isNaN(perHost)) return '--per-host takes a whole number from 1 to 1000';
  const seconds = Number(values.get('--timeout') ?? PROBE_DEFAULTS.timeoutMs / 1000);
  if (!(seconds > 0 && seconds <= 3600)) return '--timeout takes seconds, above 0 and at most 3600';
  const probeOption = PROBE_VALUED.find((option) => values.has(option));
  if (!probe && probeOption) return `${probeOption} goes with --probe`;
  const webOrigin = webOriginOption(values.get('--web-origin'), sources[0]!);
  if (typeof webOrigin !== 'string') return webOrigin.error;
  return {
    source: sources[0]!,
    strict,
    json,
    probe,
    concurrency,
    perHost,
    timeoutMs: seconds * 1000,
    linkSchemes: values.get('--link-schemes'),
    webOrigin: webOrigin || undefined,
  };
}

const processIo = (): CheckIo => ({
  stdout: streamWriter(process.stdout, 'stdout'),
  stderr: streamWriter(process.stderr, 'stderr'),
  progress: process.stderr,
  env: process.env,
});

/** Both lists in entry order (document-wide ones first): the probe's after the reading's. */
function mergeByEntry(reading: CheckWarning[], probed: CheckWarning[]): CheckWarning[] {
  const merged: CheckWarning[] = [];
  let p = 0;
  for (const warning of reading) {
    const index = warning.index ?? -1;
    while (p < probed.length && probed[p]!.index! < index) merged.push(probed[p++]!);
    merged.push(warning);
  }
  while (p < probed.length) merged.push(probed[p++]!);
  return merged;
}

async function probeDocument(
  result: Extract<CheckResult, { readable: true }>,
  options: Options,
  io: CheckIo,
): Promise<ProbeSummary> {
  const targets = probeTargets(result.elements);
  const progress =
    options.json || !io.progress ? undefined : probeProgress(targets.length, io.progress);
  const started = performance.now();
  let results;
  try {
    results = await probeAll(targets, {
      ...PROBE_DEFAULTS,
      concurrency: options.concurrency,
      perHost: options.perHost,
      timeoutMs: options.timeoutMs,
      onResult: (probed) => progress?.tick(probed.findings.length > 0),
    });
  } finally {
    progress?.end();
  }
  result.warnings = mergeByEntry(result.warnings, probeWarnings(result.elements, results));
  const pictures = targets.filter((target) => target.kind === 'image').length;
  return {
    pictures,
    links: targets.length - pictures,
    withProblems: results.filter((probed) => probed.findings.length > 0).length,
    ms: Math.round(performance.now() - started),
    results,
  };
}

/** With --web-origin, whether the web build may read the address; a refusal heads the warnings. */
async function webOriginOf(url: URL | undefined, options: Options, result: CheckResult) {
  if (!url || !options.webOrigin) return undefined;
  const check = await checkWebOrigin(url, options.webOrigin);
  if (!check.allowed && result.readable) {
    result.warnings.unshift({ kind: 'web-origin-refused', message: webOriginMessage(check) });
  }
  return check;
}

/** Checks what the command line names; returns the exit status. */
export async function main(args: readonly string[], io: CheckIo = processIo()): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    io.stdout(USAGE);
    return 0;
  }
  const texts = textsArguments(args);
  if (texts) return checkTextsCommand(texts, io);
  const options = parseArgs(args);
  if (typeof options === 'string') {
    io.stderr(`${options}\n\n${USAGE}`);
    return 2;
  }
  const links = linkPlatformsOf(options.linkSchemes, io.env ?? {});
  if (typeof links === 'string') {
    io.stderr(`${links}\n\n${USAGE}`);
    return 2;
  }
  const { source, strict, json } = options;
  let report;
  try {
    const { response, url } = await loadDocument(source, io.fetcher);
    const fetched = url && { status: response.status, contentType: response.contentType };
    const result = checkResponse(response, links);
    const webOrigin = await webOriginOf(url, options, result);
    const probe =
      options.probe && result.readable ? await probeDocument(result, options, io) : undefined;
    report = makeReport(source, result, strict, fetched, probe, webOrigin);
  } catch (error) {
    if (!(error instanceof UnreachableError)) throw error;
    const failure = { kind: 'unreachable' as const, message: error.message };
    report = makeReport(source, { readable: false, failure }, strict);
  }
  io.stdout(json ? reportJson(report) : reportText(report));
  return report.exitStatus;
}

/** The command's entry: never rejects; anything unforeseen is reported and ends with 2. */
export async function run(args: readonly string[]): Promise<number> {
  try {
    return await main(args);
  } catch (error) {
    reportError(error, 'skinshelf-check');
    return 2;
  }
}
