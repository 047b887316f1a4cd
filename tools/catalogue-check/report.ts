// The checker's report: one object, printed as text for a person or as JSON for a script.

import type { LinkPlatforms } from './linkPlatforms';
import type { ProbeResult } from './probe';
import type { CheckFailure, CheckResult } from './rules';
import { exitStatus } from './rules';
import type { CheckWarning } from './warnings';
import { webOriginMessage, type WebOriginCheck } from './webOrigin';

export interface ProbeSummary {
  /** distinct addresses probed, of pictures and of links */
  pictures: number;
  links: number;
  /** how many had a problem */
  withProblems: number;
  ms: number;
  /** one per address, in the order the entries first name them */
  results: ProbeResult[];
}

export interface CatalogueReport {
  source: string;
  /** for a fetched document: what the server answered */
  status?: number;
  contentType?: string | null;
  readable: boolean;
  entries?: number;
  warnings?: CheckWarning[];
  /** how many warnings of each kind */
  warningCounts?: Record<string, number>;
  ignoredKeys?: Record<string, number>;
  /** when Android and iOS open more schemes than the web: each platform's, and what that means */
  links?: PlatformLinks;
  failure?: CheckFailure;
  probe?: ProbeSummary;
  /** with --web-origin: whether the web build served from there may read the document */
  webOrigin?: WebOriginCheck;
  exitStatus: 0 | 1 | 2;
}

export interface PlatformLinks {
  opens: { web: readonly string[]; android: readonly string[]; ios: readonly string[] };
  listedIn: string;
  /** entries whose link only Android and iOS open (the web shows "Cant Launch"), by scheme */
  nativeOnly: Record<string, number>;
}

function platformLinks(links: LinkPlatforms, nativeOnly: Record<string, number>) {
  if (links.listedIn === undefined) return undefined;
  const opens = { web: links.web, android: links.native, ios: links.native };
  return { opens, listedIn: links.listedIn, nativeOnly };
}

export interface Fetched {
  status: number;
  contentType: string | null;
}

export function makeReport(
  source: string,
  result: CheckResult,
  strict: boolean,
  fetched?: Fetched,
  probe?: ProbeSummary,
  webOrigin?: WebOriginCheck,
): CatalogueReport {
  const found = result.readable
    ? {
        entries: result.entries,
        warnings: result.warnings,
        warningCounts: countKinds(result.warnings),
        ignoredKeys: result.ignoredKeys,
        links: platformLinks(result.links, result.nativeOnlyLinks),
      }
    : { failure: result.failure };
  return {
    source,
    ...fetched,
    readable: result.readable,
    ...found,
    ...(probe && { probe }),
    ...(webOrigin && { webOrigin }),
    // For the web build at that origin the document is out of reach, whatever native builds read.
    exitStatus: webOrigin?.allowed === false ? 2 : exitStatus(result, strict),
  };
}

function countKinds(warnings: readonly CheckWarning[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { kind } of warnings) counts[kind] = (counts[kind] ?? 0) + 1;
  return counts;
}

// Thousands grouped by hand: toLocaleString would load the locale data for one number.
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ',');
const plural = (n: number, one: string, many: string) => `${grouped(n)} ${n === 1 ? one : many}`;

export function reportText(report: CatalogueReport): string {
  const answer =
    report.status === undefined
      ? ''
      : ` (HTTP ${report.status}, ${report.contentType ?? 'no content type'})`;
  const lines: string[] = [];
  if (report.failure) {
    lines.push(`${report.source}${answer}: unreadable`);
    lines.push(`  ${report.failure.kind}: ${report.failure.message}`);
    // A readable document's warnings say a refusal; this one has none.
    if (report.webOrigin && !report.webOrigin.allowed) {
      lines.push(`  ${webOriginMessage(report.webOrigin)}`);
    }
  } else {
    const warnings = report.warnings ?? [];
    const count =
      warnings.length === 0 ? 'no warnings' : plural(warnings.length, 'warning', 'warnings');
    lines.push(
      `${report.source}${answer}: readable, ${plural(report.entries ?? 0, 'entry', 'entries')}, ${count}`,
    );
    if (report.webOrigin?.allowed) lines.push(webOriginLine(report.webOrigin));
    if (report.probe) lines.push(probeLine(report.probe));
    for (const warning of warnings) lines.push(`  ${warning.message}`);
    const counts = Object.entries(report.warningCounts ?? {});
    if (counts.length > 0) {
      lines.push(
        `Warnings by kind: ${counts.map(([kind, n]) => `${kind} ${grouped(n)}`).join(', ')}`,
      );
    }
    const ignored = Object.entries(report.ignoredKeys ?? {}).map(
      ([key, count]) => `${JSON.stringify(key)} (${plural(count, 'entry', 'entries')})`,
    );
    if (ignored.length > 0) lines.push(`Keys the app ignores: ${ignored.join(', ')}`);
    if (report.links) lines.push(...linksLines(report.links));
  }
  return lines.join('\n') + '\n';
}

const schemeList = (schemes: readonly string[]) => schemes.map((s) => `${s}:`).join(', ');

/** Said only where the platforms differ: links that Android and iOS open and the web refuses. */
function linksLines({ opens, listedIn, nativeOnly }: PlatformLinks): string[] {
  const bySchemes = Object.entries(nativeOnly);
  if (bySchemes.length === 0) return [];
  const total = bySchemes.reduce((sum, [, n]) => sum + n, 0);
  const listed = opens.android.filter((scheme) => !opens.web.includes(scheme));
  return [
    `Links by platform: Android and iOS open ${schemeList(listed)} (${listedIn}) besides ${schemeList(opens.web)}, each when an app that takes it is installed; the web build opens only ${schemeList(opens.web)}`,
    `  ${plural(total, 'entry links', 'entries link')} with a scheme the web build refuses ("Cant Launch" there): ${bySchemes.map(([scheme, n]) => `${scheme}: ${grouped(n)}`).join(', ')}`,
  ];
}

function webOriginLine({ origin, hops }: WebOriginCheck): string {
  const from = `The web build at ${origin}`;
  const last = hops.at(-1)!;
  return last.sentOrigin === null
    ? `${from} may read it: the same origin`
    : `${from} may read it: Access-Control-Allow-Origin ${last.allowOrigin}`;
}

function probeLine(probe: ProbeSummary): string {
  const total = probe.pictures + probe.links;
  const parts = `${plural(probe.pictures, 'picture', 'pictures')}, ${plural(probe.links, 'link', 'links')}`;
  const problems =
    probe.withProblems === 0
      ? 'none with problems'
      : `${grouped(probe.withProblems)} with problems`;
  const seconds = (probe.ms / 1000).toFixed(1);
  return `Probed ${plural(total, 'address', 'addresses')} (${parts}) in ${seconds} s: ${problems}`;
}

export function reportJson(report: CatalogueReport): string {
  return JSON.stringify(report, null, 2) + '\n';
}
