import { NavigationContainer, DefaultTheme, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainApps } from './IWzenApps';
import { PrivacyChoicesButton } from './consent/PrivacyChoicesButton';
import { privacyChoices } from './consent/choices';
import { webLinking, type RootRoutes } from './navigation';
import { AdSurface } from './platform/ads';
import { DialogHost } from './platform/dialogs';
import { FocusRing } from './platform/FocusRing';
import { INDIGO, PAGE_COLOR, defaultTheme, lovedTheme } from './theme';

const Root = createNativeStackNavigator<RootRoutes>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: PAGE_COLOR, card: PAGE_COLOR },
};

const linking = Platform.OS === 'web' ? webLinking() : undefined;

// The browser tab shows the item's name on an item page, and the app's name elsewhere.
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || 'skinshelf',
};

type StartProps = NativeStackScreenProps<RootRoutes, 'Start'>;

export function InSplash({ navigation }: StartProps) {
  return (
    <View testID="start-page" role="main" style={styles.page}>
      <Text style={styles.notice}>Roblox game must be installed to use this items</Text>
      <View style={styles.gap} />
      <Button
        // The toolkit's raised button: it rests at elevation 3.
        mode="elevated"
        buttonColor={INDIGO}
        textColor="#FFFFFF"
        style={styles.start}
        contentStyle={styles.startContent}
        labelStyle={styles.startLabel}
        onPress={() => navigation.replace('Main')}
      >
        Start
      </Button>
      <PrivacyChoicesButton choices={privacyChoices} style={styles.privacyChoices} />
    </View>
  );
}

export function LovedApps() {
  return (
    <SafeAreaProvider>
      <FocusRing />
      <PaperProvider theme={lovedTheme}>
        <StatusBar style="light" />
        <NavigationContainer
          theme={navigationTheme}
          linking={linking}
          documentTitle={documentTitle}
        >
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Start" component={InSplash} />
            <Root.Screen name="Main" component={MainApps} />
          </Root.Navigator>
        </NavigationContainer>
        <DialogHost theme={defaultTheme} />
      </PaperProvider>
      <AdSurface />
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(LovedApps);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: PAGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    marginTop: 5,
    color: '#FFFFFF',
    fontStyle: 'italic',
    fontWeight: '600',
    fontSize: 15.5,
    textAlign: 'center',
  },
  gap: { height: 35 },
  start: { minWidth: 250, borderRadius: 32 },
  startContent: { minHeight: 40 },
  startLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 17 },
  privacyChoices: { marginTop: 12 },
});
