// The web: the page already shows the start screen (drawn into its HTML), and a page's script runs
// as one task, so the modules are evaluated a group per task, each heavy library in one of its
// own (a group whose modules take long to compile blocks a press), and main() comes last.
//
// This is the one file allowed to name react-native-web's internal modules (lint refuses
// `react-native-web/dist/` anywhere else). On the web `import { View } from 'react-native'` is
// compiled to `react-native-web/dist/exports/View`, so requiring that module by path evaluates
// the toolkit one part at a time. The paths are not the library's public interface: after an
// upgrade that moves one, the web build fails to resolve it here, and here alone needs the fix.
import { reportError } from '@/lib/errorReporter';
import { inSlices } from './inSlices';

/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called,
   which is the point: each group of modules is evaluated in a task of its own. */
const start = () => (require('@/main') as typeof import('@/main')).main();

export function startApp(): void {
  inSlices([
    () => require('react-dom/client'),
    () => require('react-native-web/dist/exports/StyleSheet'),
    () => require('react-native-web/dist/exports/View'),
    () => require('react-native-web/dist/exports/Text'),
    () => require('react-native-web/dist/exports/Image'),
    () => require('react-native-web/dist/exports/ScrollView'),
    () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
    () => require('react-native-web/dist/exports/FlatList'),
    () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
    () => require('react-native-web/dist/exports/Animated'),
    () => require('@react-navigation/routers'),
    () => require('@react-navigation/core'),
    () => require('color'),
    () => require('react-native-safe-area-context'),
    () => require('@react-navigation/elements'),
    () => require('@react-navigation/native'),
    () => require('@react-navigation/native-stack'),
    () => require('@/theme'),
    () => require('./StartScreen'),
    () => require('@/ui/dialogs'),
    () => require('@/ads'),
    start,
  ]).catch((error: unknown) => reportError(error, 'starting the app'));
}
