import { Platform } from 'react-native';

import { reportError } from './src/lib/errorReporter';
import { inSlices } from './src/start/inSlices';

/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called,
   which is the point: each group of modules is evaluated in a task of its own. */
const start = () => (require('./src/main') as typeof import('./src/main')).main();

if (Platform.OS === 'web') {
  // The page already shows the start screen; the modules come in a task per group, each heavy
  // library in one of its own (a group whose modules take long to compile blocks a press).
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
    () => require('./src/theme'),
    () => require('./src/start/StartScreen'),
    () => require('./src/ui/dialogs'),
    () => require('./src/ads'),
    start,
  ]).catch((error: unknown) => reportError(error, 'starting the app'));
} else {
  start();
}
