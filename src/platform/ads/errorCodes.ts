// The codes of the MAX SDK's errors that the simulated and the absent network report, so that
// every adapter speaks the same numbers.
export const AD_ERROR = {
  unspecified: -1,
  noFill: 204,
  alreadyShowing: -23,
  notReady: -24,
  displayFailed: -4205,
} as const;
