import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { Looks, readResponse } from './MWzeyLokis';
import type { GetsSets } from './PWzeaaData';
import { CatalogueFailure } from './catalogue/CatalogueFailure';
import { CatalogueList } from './catalogue/CatalogueList';
import { useCatalogue } from './catalogue/useCatalogue';
import type { CatalogueLoadPorts } from './catalogueLoad';
import type { MainRoutes } from './navigation';
import { reportError } from './platform/errorReporter';
import { PAGE_COLOR, defaultTheme } from './theme';

const Main = createNativeStackNavigator<MainRoutes>();

/** The list the catalogue screen read, shared with the item pages pushed above it. */
type SkinsHolder = { current: readonly GetsSets[] };
const SkinsContext = createContext<SkinsHolder | null>(null);

function SkinsProvider({ children }: { children: ReactNode }) {
  const [holder] = useState<SkinsHolder>(() => ({ current: [] }));
  return <SkinsContext value={holder}>{children}</SkinsContext>;
}

export function useSkins(): SkinsHolder {
  const holder = useContext(SkinsContext);
  if (!holder) throw new Error('useSkins outside MainApps');
  return holder;
}

const catalogueLoadPorts: CatalogueLoadPorts = {
  getTodos: () => Looks.getTodos(),
  read: readResponse,
  reportError,
};

type CatalogueProps = NativeStackScreenProps<MainRoutes, 'Catalogue'>;

export function SubPrincipa(_props: CatalogueProps) {
  const skinsRef = useSkins();
  const { state, retry } = useCatalogue(catalogueLoadPorts);
  const listed = !state.isLoading && 'skins' in state ? state.skins : null;
  useEffect(() => {
    if (listed) skinsRef.current = listed;
  }, [listed, skinsRef]);

  const open = useCallback((_index: number) => {}, []);

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <View style={styles.centre}>
        <View style={styles.spinnerBox}>
          <ActivityIndicator
            testID="catalogue-spinner"
            size={30}
            color={defaultTheme.colors.primary}
          />
        </View>
      </View>
    );
  } else if ('failure' in state) {
    body = <CatalogueFailure reason={state.failure} onRetry={retry} />;
  } else {
    body = <CatalogueList entries={state.skins} onOpen={open} />;
  }
  return <View style={styles.page}>{body}</View>;
}

export function MainApps() {
  return (
    <ThemeProvider theme={defaultTheme}>
      <SkinsProvider>
        <Main.Navigator screenOptions={{ contentStyle: { backgroundColor: PAGE_COLOR } }}>
          <Main.Screen name="Catalogue" component={SubPrincipa} options={{ headerShown: false }} />
        </Main.Navigator>
      </SkinsProvider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinnerBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
