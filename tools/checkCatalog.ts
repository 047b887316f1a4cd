// `npm run check-catalog -- <file or URL>` and `skinshelf-check <file or URL>`: tells a publisher
// whether the app can read a catalogue document, and what its entries would show wrong.

import type { Fetcher } from '../src/catalogueFetch';
import { reportError } from '../src/platform/errorReporter';
import { checkResponse } from './catalogueCheck';
import { makeReport, reportJson, reportText } from './catalogueReport';
import { UnreachableError, loadDocument } from './catalogueSource';

export const USAGE = `Usage: skinshelf-check [--strict] [--json] <file or http(s) URL>

Reads a catalogue document as the app reads it and reports whether it is readable, then a
warning per problem entry. A file is read as if served as application/json without a charset.

  --strict  exit with 1 when the document is readable but has warnings
  --json    print the report as JSON

Exit status: 0 readable, 1 readable with warnings under --strict, 2 unreadable or unreachable
(and for a wrong command line).
`;

export interface CheckIo {
  stdout: (text: string) => void;
  stderr: (text: string) => void;
  fetcher?: Fetcher;
}

interface Options {
  source: string;
  strict: boolean;
  json: boolean;
}

function parseArgs(args: readonly string[]): Options | string {
  let strict = false;
  let json = false;
  const sources: string[] = [];
  let optionsEnd = false;
  for (const arg of args) {
    if (!optionsEnd && arg === '--') optionsEnd = true;
    else if (!optionsEnd && arg === '--strict') strict = true;
    else if (!optionsEnd && arg === '--json') json = true;
    else if (!optionsEnd && arg.startsWith('-') && arg !== '-') return `Unknown option ${arg}`;
    else sources.push(arg);
  }
  if (sources.length !== 1) {
    return sources.length === 0 ? 'Name a file or URL to check' : 'Name one file or URL only';
  }
  return { source: sources[0]!, strict, json };
}

const processIo: CheckIo = {
  stdout: (text) => process.stdout.write(text),
  stderr: (text) => process.stderr.write(text),
};

/** Checks what the command line names; returns the exit status. */
export async function main(args: readonly string[], io: CheckIo = processIo): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    io.stdout(USAGE);
    return 0;
  }
  const options = parseArgs(args);
  if (typeof options === 'string') {
    io.stderr(`${options}\n\n${USAGE}`);
    return 2;
  }
  const { source, strict, json } = options;
  let report;
  try {
    const { response, url } = await loadDocument(source, io.fetcher);
    const fetched = url && { status: response.status, contentType: response.contentType };
    report = makeReport(source, checkResponse(response), strict, fetched);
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
