// Fetching and reading the catalogue, with the outcome a person can be told about.

import { CatalogUrlError } from '@/MWzeyLokis';
import { CatalogueSilenceError } from './catalogueFetch';
import type { GetsSets } from '@/PWzeaaData';
import { CatalogueReadError } from '@/PWzeaaData';
import type { CatalogueResponse } from './catalogueReading';
import type { ErrorSink } from '@/lib/errorReporter';

export type LoadFailureReason = 'offline' | 'silent' | 'server' | 'not-a-catalogue' | 'address';

export type CatalogueOutcome =
  { kind: 'listed'; entries: GetsSets[] } | { kind: 'failed'; reason: LoadFailureReason };

export const FAILURE_REASONS: Record<LoadFailureReason, string> = {
  offline: 'The catalogue server could not be reached. Check your connection.',
  silent: 'The catalogue server did not answer.',
  server: 'The catalogue server answered with an error.',
  'not-a-catalogue': 'The server sent something that is not a catalogue.',
  // The build checks the address, so only a build made around that check gets here.
  address: 'This version of the app has no valid catalogue address.',
};

export interface CatalogueLoadPorts {
  getTodos: () => Promise<CatalogueResponse>;
  read: (response: CatalogueResponse) => GetsSets[];
  reportError: ErrorSink;
}

function fetchFailureReason(error: unknown): LoadFailureReason {
  if (error instanceof CatalogUrlError) return 'address';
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
