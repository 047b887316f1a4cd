// Fetching and reading the catalogue, with the outcome a person can be told about.

import { CatalogueUrlError } from '@/MWzeyLokis';
import { CatalogueSilenceError } from './catalogueFetch';
import type { GetsSets } from '@/PWzeaaData';
import { CatalogueReadError } from '@/PWzeaaData';
import type { CatalogueResponse } from './catalogueReading';
import type { ErrorSink } from '@/lib/errorReporter';
import type { TextKey } from '@/texts/defaultTexts';
import { TEXTS } from '@/texts/texts';

export type LoadFailureReason = 'offline' | 'silent' | 'server' | 'not-a-catalogue' | 'address';

export type CatalogueOutcome =
  { kind: 'listed'; entries: GetsSets[] } | { kind: 'failed'; reason: LoadFailureReason };

export const FAILURE_TEXTS = {
  offline: 'catalogueOffline',
  silent: 'catalogueSilent',
  server: 'catalogueServer',
  'not-a-catalogue': 'catalogueNotACatalogue',
  // The build checks the address, so only a build made around that check gets here.
  address: 'catalogueNoAddress',
} as const satisfies Record<LoadFailureReason, TextKey>;

export const FAILURE_REASONS: Record<LoadFailureReason, string> = {
  offline: TEXTS[FAILURE_TEXTS.offline],
  silent: TEXTS[FAILURE_TEXTS.silent],
  server: TEXTS[FAILURE_TEXTS.server],
  'not-a-catalogue': TEXTS[FAILURE_TEXTS['not-a-catalogue']],
  address: TEXTS[FAILURE_TEXTS.address],
};

export interface CatalogueLoadPorts {
  getTodos: () => Promise<CatalogueResponse>;
  read: (response: CatalogueResponse) => GetsSets[];
  reportError: ErrorSink;
}

function fetchFailureReason(error: unknown): LoadFailureReason {
  if (error instanceof CatalogueUrlError) return 'address';
  return error instanceof CatalogueSilenceError ? 'silent' : 'offline';
}

export async function loadCatalogue(ports: CatalogueLoadPorts): Promise<CatalogueOutcome> {
  let response: CatalogueResponse;
  try {
    response = await ports.getTodos();
  } catch (error) {
    ports.reportError(error, 'catalogue fetch');
    return { kind: 'failed', reason: fetchFailureReason(error) };
  }
  try {
    return { kind: 'listed', entries: ports.read(response) };
  } catch (error) {
    if (!(error instanceof CatalogueReadError)) throw error;
    ports.reportError(error, `catalogue reading (HTTP ${response.status})`);
    const serverError = response.status >= 400;
    return { kind: 'failed', reason: serverError ? 'server' : 'not-a-catalogue' };
  }
}
