// The web: the browser's `prefers-reduced-motion`, read before the first render, so that a dialog
// opened at once is already drawn without its fade.

import { createWatchers } from '@/lib/watchers';

const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
const watchers = createWatchers();
query?.addEventListener('change', () => watchers.changed());

export const reducedMotion = {
  now: (): boolean => query?.matches ?? false,
  subscribe: (listener: () => void): (() => void) => watchers.subscribe(listener),
};
