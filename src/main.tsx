import { SafeAreaProviderCompat } from '@react-navigation/elements';
import {
  NavigationContainer,
  DefaultTheme,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { MainRoute, preloadMainApps } from './start/MainRoute';
import { StartScreen } from './start/StartScreen';
import { PrivacyChoicesButton } from './ads/consent/PrivacyChoicesButton';
import { privacyChoices } from './ads/consent/choices';
import { webLinking, type RootRoutes } from './navigation';
import { AdSurface } from './ads';
import { DialogHost } from './ui/dialogs';
import { ErrorBoundary } from './ui/ErrorBoundary';
import { FocusRing } from './ui/FocusRing';
import { warmLaterTypefaces } from './ui/typefaceWarmup';
import { appName, webBaseUrl } from './config/settings';
import { PAGE_COLOR, defaultTheme, lovedTheme } from './theme';
import { PAGE_DIRECTION } from './texts/texts';
import { applyPageDirection } from './texts/pageDirection';

const Root = createNativeStackNavigator<RootRoutes>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: PAGE_COLOR, card: PAGE_COLOR },
};

const navigator = createNavigationContainerRef<RootRoutes>();
const linking = Platform.OS === 'web' ? webLinking(navigator, webBaseUrl) : undefined;

// Without metrics to start from, the safe-area provider draws nothing until an effect has
// measured the screen: on the web the drawn start screen would vanish for a moment, a press then
// would be lost, and the app's whole first render would come after it in one long task. Phones
// give their metrics at start-up; on the web, navigation's own start (the window, no insets).
const safeAreaMetrics: Metrics | null =
  Platform.OS === 'web' ? SafeAreaProviderCompat.initialMetrics : initialWindowMetrics;

// The browser tab shows the item's name on an item page, and the app's name elsewhere.
export const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || appName,
};

type StartProps = NativeStackScreenProps<RootRoutes, 'Start'>;

export function InSplash({ navigation }: StartProps) {
  const start = useCallback(() => navigation.replace('Main'), [navigation]);
  useEffect(preloadMainApps, []);
  useEffect(warmLaterTypefaces, []);
  return (
    <StartScreen onStart={start}>
      <PrivacyChoicesButton choices={privacyChoices} style={styles.privacyChoices} />
    </StartScreen>
  );
}

export function LovedApps() {
  return (
    <ErrorBoundary context="drawing the app">
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <FocusRing />
        <PaperProvider theme={lovedTheme}>
          <StatusBar style="light" />
          <NavigationContainer
            ref={navigator}
            theme={navigationTheme}
            linking={linking}
            documentTitle={documentTitle}
            direction={PAGE_DIRECTION}
          >
            <Root.Navigator screenOptions={{ headerShown: false }}>
              <Root.Screen name="Start" component={InSplash} />
              <Root.Screen name="Main" component={MainRoute} />
            </Root.Navigator>
          </NavigationContainer>
          <DialogHost theme={defaultTheme} />
        </PaperProvider>
        <AdSurface />
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

export function main(): void {
  applyPageDirection();
  // A transition's render yields to the browser every few milliseconds, so the first render is no
  // long task holding a press; on the web the page already shows the start screen meanwhile.
  startTransition(() => registerRootComponent(LovedApps));
}

const styles = StyleSheet.create({
  privacyChoices: { marginTop: 12 },
});
