// The catalogue and item pages, in the same script as the start screen.
export { MainApps } from '@/IWzenApps';

/** Nothing to fetch where it is all one script. */
export function preloadMainApps(): void {}
