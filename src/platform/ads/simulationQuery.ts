import { AD_SIMULATIONS, type AdSimulation } from '../../../app.config';

/**
 * The simulated network's road chosen by one page load's `?ads=<name>`; undefined when the query
 * names none. An unknown name is an error, so a mistyped test link does not pass for "fill".
 */
export function simulationFromQuery(search: string): AdSimulation | undefined {
  const name = new URLSearchParams(search).get('ads');
  if (name === null) return undefined;
  if ((AD_SIMULATIONS as readonly string[]).includes(name)) return name as AdSimulation;
  throw new Error(`?ads= names no ad simulation (one of ${AD_SIMULATIONS.join(', ')})`);
}
