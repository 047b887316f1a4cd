// The framework's floor for the app's taps: bench/floor-app, the app's start screen, list and item
// page drawn with the framework's primitives only. Its list fetches /catalog.json from its own
// origin, answered by the app's server's own `answerCatalogue` (the document the `entries` cookie
// asks for, whose pictures the app's server draws).
import { buildAndServe, frameworkAppDir } from './frameworkApp.mjs';

export const FLOOR_APP = frameworkAppDir('floor-app');

let floor;

/** Builds the floor app once per process and serves it; resolves to its origin. */
export function floorApp(log, answerCatalogue) {
  floor ??= buildAndServe('floor-app', log, { '/catalog.json': answerCatalogue });
  return floor;
}
