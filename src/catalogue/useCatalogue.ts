import { useCallback, useEffect, useRef, useState } from 'react';

import type { GetsSets } from '@/PWzeaaData';
import { loadCatalogue, type CatalogueLoadPorts, type LoadFailureReason } from './catalogueLoad';

export type CatalogueState =
  | { isLoading: true }
  | { isLoading: false; skins: GetsSets[] }
  | { isLoading: false; failure: LoadFailureReason };

/**
 * The catalogue screen's state: one fetch when first placed in the tree (also under a development
 * double effect), and another only when the person asks after a failure. One load at a time: a
 * "Try again" while one is out does nothing, so no earlier answer can land after a later one.
 */
export function useCatalogue(ports: CatalogueLoadPorts, onSetUp?: () => void) {
  const [state, setState] = useState<CatalogueState>({ isLoading: true });
  const started = useRef(false);
  const alive = useRef(true);
  const loading = useRef(false);

  const fetchOnce = useCallback(() => {
    loading.current = true;
    loadCatalogue(ports).then(
      (outcome) => {
        loading.current = false;
        if (!alive.current) return;
        setState(
          outcome.kind === 'listed'
            ? { isLoading: false, skins: outcome.entries }
            : { isLoading: false, failure: outcome.reason },
        );
      },
      (error: unknown) => {
        loading.current = false;
        ports.reportError(error, 'catalogue load');
        if (alive.current) setState({ isLoading: false, failure: 'not-a-catalogue' });
      },
    );
  }, [ports]);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      onSetUp?.();
      fetchOnce();
    }
    return () => {
      alive.current = false;
    };
  }, [fetchOnce, onSetUp]);

  const retry = useCallback(() => {
    if (loading.current) return;
    setState({ isLoading: true });
    fetchOnce();
  }, [fetchOnce]);

  return { state, retry };
}
