import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';

import { Looks, readResponse } from './MWzeyLokis';
import type { GetsSets } from './PWzeaaData';
import { CatalogueFailure } from './catalogue/CatalogueFailure';
import { CatalogueList } from './catalogue/CatalogueList';
import { useCatalogue } from './catalogue/useCatalogue';
import type { CatalogueLoadPorts } from './catalogue/catalogueLoad';
import { adsBootstrap } from './ads/adsBootstrap';
import { PrivacyChoicesButton } from './ads/consent/PrivacyChoicesButton';
import { privacyChoices } from './ads/consent/choices';
import { TheLinks, itemPageHeader } from './item_page';
import type { MainRoutes } from './navigation';
import { openEntry, type Pacing } from './opening/openEntry';
import { adSdk, consentFlow } from './ads';
import { detach, reportError } from './lib/errorReporter';
import { adUnitIds, settings } from './config/settings';
import { useMotionTheme } from './ui/motion/useReducedMotion';
import { PAGE_COLOR, defaultTheme } from './theme';
import { ErrorBoundary } from './ui/ErrorBoundary';

const Main = createNativeStackNavigator<MainRoutes>();

/** The list the catalogue screen read, shared with the item pages pushed above it. */
type SkinsHolder = { current: readonly GetsSets[] };
const SkinsContext = createContext<SkinsHolder | null>(null);

export function useSkins(): SkinsHolder {
  const holder = useContext(SkinsContext);
  if (!holder) throw new Error('useSkins outside MainApps');
  return holder;
}

/** The ads bootstrap: started by the catalogue screen's set-up, once per process. */
export const initialization: () => Promise<void> = adsBootstrap(
  adSdk,
  {
    adSdkKey: settings.adSdkKey,
    interstitialAdUnitId: adUnitIds.interstitial,
    rewardedAdUnitId: adUnitIds.rewarded,
  },
  consentFlow && { flow: consentFlow, heard: (status) => privacyChoices.heard(status) },
);

// Nobody waits for the bootstrap: its failure is reported, once, and the catalogue goes on.
let adsStarted = false;
function startAds() {
  if (adsStarted) return;
  adsStarted = true;
  detach(initialization(), 'ads bootstrap');
}

const catalogueLoadPorts: CatalogueLoadPorts = {
  getTodos: () => Looks.getTodos(),
  read: readResponse,
  reportError,
};

/** The interstitial pacing: one value for the process, whichever screen is on. */
export const pacing: Pacing = { myCounter: 0 };

type CatalogueProps = NativeStackScreenProps<MainRoutes, 'Catalogue'>;

export function SubPrincipa({ navigation }: CatalogueProps) {
  const skinsRef = useSkins();
  const { colors } = useTheme();
  const { state, retry } = useCatalogue(catalogueLoadPorts, startAds);
  const listed = !state.isLoading && 'skins' in state ? state.skins : null;
  useEffect(() => {
    if (listed) skinsRef.current = listed;
  }, [listed, skinsRef]);

  // One opening at a time: from the tap (readiness question, ad, push) until the pushed page has
  // taken the catalogue's place, further taps on any card do nothing.
  const opening = useRef(false);
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        opening.current = false;
      }),
    [navigation],
  );
  const open = useCallback(
    (index: number) => {
      if (opening.current || !navigation.isFocused()) return;
      opening.current = true;
      detach(
        openEntry({
          pacing,
          ads: adSdk.interstitial,
          adUnitId: adUnitIds.interstitial,
          push: () => navigation.push('Item', { index }),
          reportError,
        }).catch((error: unknown) => {
          opening.current = false;
          throw error;
        }),
        'opening an entry',
      );
    },
    [navigation],
  );

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <View testID="catalogue-spinner-box" style={styles.spinnerBox}>
          <ActivityIndicator testID="catalogue-spinner" size={30} color={colors.primary} />
        </View>
      </View>
    );
  } else if ('failure' in state) {
    body = <CatalogueFailure reason={state.failure} onRetry={retry} />;
  } else {
    body = <CatalogueList entries={state.skins} onOpen={open} />;
  }
  return (
    <View testID="catalogue-page" role="main" style={styles.page}>
      {body}
      <PrivacyChoicesButton choices={privacyChoices} style={styles.privacyChoices} />
    </View>
  );
}

type ItemProps = NativeStackScreenProps<MainRoutes, 'Item'>;

/** An item page: entry `index` of the catalogue, read whenever the page is built. */
function ItemRoute({ route }: ItemProps) {
  const entry = useSkins().current[route.params.index];
  return <TheLinks nameSkin={entry?.nameSkin} image={entry?.image} link={entry?.link} />;
}

/**
 * The item page's title bar, titled with the entry's name from the page's first drawing: set from
 * inside the page, the title would take a second render of the whole stack before the first frame.
 */
const itemOptionsOf =
  (skins: SkinsHolder) =>
  ({ route }: ItemProps) => ({
    ...itemPageHeader,
    title: skins.current[route.params.index]?.nameSkin ?? '',
  });

export function MainApps() {
  const [skins] = useState<SkinsHolder>(() => ({ current: [] }));
  const [itemOptions] = useState(() => itemOptionsOf(skins));
  return (
    <ThemeProvider theme={useMotionTheme(defaultTheme)}>
      <ErrorBoundary context="drawing the catalogue">
        <SkinsContext value={skins}>
          <Main.Navigator screenOptions={{ contentStyle: { backgroundColor: PAGE_COLOR } }}>
            <Main.Screen
              name="Catalogue"
              component={SubPrincipa}
              options={{ headerShown: false }}
            />
            <Main.Screen name="Item" component={ItemRoute} options={itemOptions} />
          </Main.Navigator>
        </SkinsContext>
      </ErrorBoundary>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  privacyChoices: { alignSelf: 'center', marginVertical: 4 },
  spinnerBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
