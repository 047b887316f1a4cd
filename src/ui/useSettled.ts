// A surface that takes over the screen takes no press until it has been drawn, has stood for its
// entrance and been on screen one frame more: the second tap of a double tap that brought it up
// lands on nothing, not on it.

import { useEffect, useRef, useState } from 'react';

import { pendingSteps } from './pendingSteps';

export interface Settling {
  /** As drawn: the surface has settled (until then its controls say they are disabled). */
  settled: boolean;
  /** As of this moment, for a press that may come before the render that follows settling. */
  settledNow(): boolean;
}

/** Whether the surface mounted with this hook has settled. */
export function useSettled(entranceMs: number): Settling {
  const [settled, setSettled] = useState(false);
  const now = useRef(false);
  useEffect(() => {
    const pending = pendingSteps();
    pending.nextFrame(() =>
      pending.after(entranceMs, () =>
        pending.nextFrame(() => {
          now.current = true;
          setSettled(true);
        }),
      ),
    );
    return pending.cancel;
  }, [entranceMs]);
  return { settled, settledNow: () => now.current };
}
