import { AD_SIMULATIONS, type AdSimulation } from './simulations';

const isSimulation = (name: string): name is AdSimulation =>
  (AD_SIMULATIONS as readonly string[]).includes(name);

/**
 * The simulated network's road chosen by one page load's `?ads=<name>`; undefined when the query
 * names none. An unknown name is an error, so a mistyped test link does not pass for "fill".
 */
export function simulationFromQuery(search: string): AdSimulation | undefined {
  const name = new URLSearchParams(search).get('ads');
  if (name === null) return undefined;
  if (isSimulation(name)) return name;
  throw new Error(`?ads= names no ad simulation (one of ${AD_SIMULATIONS.join(', ')})`);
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
