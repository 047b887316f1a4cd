// Android and iOS: the system's "reduce motion" (iOS) or "remove animations" (Android) setting.
// The platform answers the first question asynchronously, so until then motion is allowed.

import { AccessibilityInfo } from 'react-native';

import { reportError } from '@/lib/errorReporter';
import { createWatchers } from '@/lib/watchers';

let reduced = false;
const watchers = createWatchers();

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  watchers.changed();
}

let started = false;
function start() {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled().then(set, (error: unknown) =>
    reportError(error, 'reading the reduce motion setting'),
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

export const reducedMotion = {
  now: (): boolean => reduced,
  subscribe(listener: () => void): () => void {
    start();
    return watchers.subscribe(listener);
  },
};
