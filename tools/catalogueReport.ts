// The checker's report: one object, printed as text for a person or as JSON for a script.

import type { CheckFailure, CheckResult, CheckWarning } from './catalogueCheck';
import { exitStatus } from './catalogueCheck';

export interface CatalogueReport {
  source: string;
  /** for a fetched document: what the server answered */
  status?: number;
  contentType?: string | null;
  readable: boolean;
  entries?: number;
  warnings?: CheckWarning[];
  ignoredKeys?: Record<string, number>;
  failure?: CheckFailure;
  exitStatus: 0 | 1 | 2;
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
): CatalogueReport {
  const found = result.readable
    ? { entries: result.entries, warnings: result.warnings, ignoredKeys: result.ignoredKeys }
    : { failure: result.failure };
  return {
    source,
    ...fetched,
    readable: result.readable,
    ...found,
    exitStatus: exitStatus(result, strict),
  };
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
  } else {
    const warnings = report.warnings ?? [];
    const count =
      warnings.length === 0 ? 'no warnings' : plural(warnings.length, 'warning', 'warnings');
    lines.push(
      `${report.source}${answer}: readable, ${plural(report.entries ?? 0, 'entry', 'entries')}, ${count}`,
    );
    for (const warning of warnings) lines.push(`  ${warning.message}`);
    const ignored = Object.entries(report.ignoredKeys ?? {}).map(
      ([key, count]) => `${JSON.stringify(key)} (${plural(count, 'entry', 'entries')})`,
    );
    if (ignored.length > 0) lines.push(`Keys the app ignores: ${ignored.join(', ')}`);
  }
  return lines.join('\n') + '\n';
}

export function reportJson(report: CatalogueReport): string {
  return JSON.stringify(report, null, 2) + '\n';
}
