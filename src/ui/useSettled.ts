// A surface that takes over the screen takes no press until it has been drawn, has stood for its
// entrance and been on screen one frame more: the second tap of a double tap that brought it up
// lands on nothing, not on it.

import { useCallback, useEffect, useRef } from 'react';

import { pendingSteps } from './pendingSteps';

/** Whether the surface mounted with this hook has settled, as of the moment it is asked. */
export function useSettled(entranceMs: number): () => boolean {
  const settled = useRef(false);
  useEffect(() => {
    const pending = pendingSteps();
    pending.nextFrame(() =>
      pending.after(entranceMs, () =>
        pending.nextFrame(() => {
          settled.current = true;
        }),
      ),
    );
    return pending.cancel;
  }, [entranceMs]);
  return useCallback(() => settled.current, []);
}
