// The simulated network's roads, one list for the build (AD_SIMULATION, checked in
// config/buildSettings.ts) and for a web page load (`?ads=`). Plain data: the build reads it in Node.

export const AD_SIMULATIONS = [
  'fill',
  'no-fill',
  'display-fails',
  'init-fails',
  'ready-fails',
  'ready-hangs',
] as const;

export type AdSimulation = (typeof AD_SIMULATIONS)[number];
