import type { AdSimulation } from '../../../app.config';

// The build-settings module stays out of the bundle; the type keeps this set equal to its list.
const SIMULATIONS: Record<AdSimulation, true> = {
  fill: true,
  'no-fill': true,
  'display-fails': true,
  'init-fails': true,
  'ready-fails': true,
  'ready-hangs': true,
};

const NAMES = Object.keys(SIMULATIONS);
const isSimulation = (name: string): name is AdSimulation => NAMES.includes(name);

/**
 * The simulated network's road chosen by one page load's `?ads=<name>`; undefined when the query
 * names none. An unknown name is an error, so a mistyped test link does not pass for "fill".
 */
export function simulationFromQuery(search: string): AdSimulation | undefined {
  const name = new URLSearchParams(search).get('ads');
  if (name === null) return undefined;
  if (isSimulation(name)) return name;
  throw new Error(`?ads= names no ad simulation (one of ${NAMES.join(', ')})`);
}

/**
 * `?consent=ask`: the simulated network runs its consent step on this page load even when the
 * build names no privacy policy. Any other value is an error, like an unknown `?ads=`.
 */
export function consentFromQuery(search: string): 'ask' | undefined {
  const value = new URLSearchParams(search).get('consent');
  if (value === null) return undefined;
  if (value === 'ask') return value;
  throw new Error('?consent= takes only "ask"');
}
