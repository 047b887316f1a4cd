// The catalogue and item pages, in the same script as the start screen.
import { MainApps } from '@/IWzenApps';

export function MainRoute() {
  return <MainApps />;
}

/** Nothing to fetch where it is all one script. */
export function preloadMainApps(): void {}
