// The framework's floor for a first load: bench/blank, one screen with one line of text.
import { buildAndServe } from './frameworkApp.mjs';

let blank;

/** Builds the blank app once per process and serves it; resolves to its origin. */
export function blankApp(log = () => {}) {
  blank ??= buildAndServe('blank', log);
  return blank;
}
