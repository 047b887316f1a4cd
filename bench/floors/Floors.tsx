// The framework's floor for each kind of step the benchmark times, in the same build as the app:
// a push of an empty screen on a native stack, a dialog with one line of text, and a list of the
// catalogue's length of plain text rows. Only the bench's build holds it (see ./index.ts), and
// shows it only at `/?floors`.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Dialog, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { decodeCatalogueUrl } from '@/MWzeyLokis';
import { reportError } from '@/lib/errorReporter';
import { settings } from '@/config/settings';
import { PAGE_COLOR, defaultTheme } from '@/theme';

type FloorRoutes = { Home: undefined; Empty: undefined; Rows: undefined };
const Stack = createNativeStackNavigator<FloorRoutes>();
const container = createNavigationContainerRef<FloorRoutes>();

// The benchmark pops the empty screen through this (the floors have no addresses, so the
// browser's back has nothing to go back to), to time a push again where one has been made: as
// the app's pushes after its first.
declare global {
  interface Window {
    __floorsBack?: () => void;
  }
}
window.__floorsBack = () => container.goBack();

export const FLOOR_LINE = 'One line of text';
const ROW_HEIGHT = 48;

function Home({ navigation }: NativeStackScreenProps<FloorRoutes, 'Home'>) {
  const [dialog, setDialog] = useState(false);
  return (
    <View style={styles.page}>
      <Button mode="elevated" onPress={() => navigation.push('Empty')}>
        Push an empty screen
      </Button>
      <Button mode="elevated" onPress={() => setDialog(true)}>
        Open a one-line dialog
      </Button>
      <Button mode="elevated" onPress={() => navigation.replace('Rows')}>
        List plain rows
      </Button>
      <View style={styles.layer} pointerEvents="box-none">
        {dialog ? (
          <Dialog visible onDismiss={() => setDialog(false)}>
            <Dialog.Content>
              <Text variant="bodyMedium">{FLOOR_LINE}</Text>
            </Dialog.Content>
          </Dialog>
        ) : null}
      </View>
    </View>
  );
}

function Empty() {
  return <View style={styles.page} />;
}

/** The same document as the catalogue's, fetched and parsed by the platform alone. */
function Rows() {
  const [names, setNames] = useState<string[] | null>(null);
  useEffect(() => {
    fetch(decodeCatalogueUrl(settings.catalogUrl).href)
      .then((response) => response.json())
      .then((entries: { name_skin?: unknown }[]) =>
        setNames(entries.map((entry) => String(entry.name_skin))),
      )
      .catch((error: unknown) => reportError(error, 'floor rows'));
  }, []);
  if (!names) return <View style={styles.page} />;
  return (
    <FlatList
      testID="floor-rows"
      style={styles.list}
      data={names}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item }) => <Text style={styles.row}>{item}</Text>}
    />
  );
}

export function Floors() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={defaultTheme}>
        <NavigationContainer ref={container}>
          <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: PAGE_COLOR } }}>
            <Stack.Screen name="Home" component={Home} options={{ headerShown: false }} />
            <Stack.Screen name="Empty" component={Empty} options={{ title: 'Empty' }} />
            <Stack.Screen name="Rows" component={Rows} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR, justifyContent: 'center', gap: 16 },
  list: { flex: 1, backgroundColor: PAGE_COLOR },
  layer: { ...StyleSheet.absoluteFill },
  row: { height: ROW_HEIGHT, color: '#FFFFFF', paddingHorizontal: 16 },
});
