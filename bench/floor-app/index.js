// The framework's floor for the app's taps: the same screens as the app's road, drawn with the
// framework's primitives only (native-stack, FlatList, Pressable, react-native's Image), built by
// the same Expo CLI, compressed by the same build step and served by the same server. "Start"
// replaces itself with the list, which fetches the catalogue from the page's own origin (the
// bench's server answers it with the app's document); a card's tap pushes the item page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const BACKGROUND = '#2F3E46';
const CARD_HEIGHT = 200;
const ROW_HEIGHT = CARD_HEIGHT + 12;
const PROMPT = 'Click Bellow to get This Item';

function Start({ navigation }) {
  return (
    <View style={styles.centre}>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => navigation.replace('List')}
      >
        <Text style={styles.buttonText}>Start</Text>
      </Pressable>
    </View>
  );
}

function Card({ entry, onOpen }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.name_skin}
      style={styles.card}
      onPress={onOpen}
    >
      <Image source={{ uri: entry.image }} style={styles.fill} resizeMode="cover" />
      <View style={styles.label}>
        <Text style={styles.name}>{entry.name_skin}</Text>
      </View>
    </Pressable>
  );
}

function List({ navigation }) {
  const [entries, setEntries] = useState(null);
  useEffect(() => {
    fetch('/catalog.json')
      .then((response) => response.json())
      .then(setEntries)
      .catch((error) => console.error(error));
  }, []);
  if (!entries) return <View style={styles.page} />;
  return (
    <FlatList
      testID="catalogue-list"
      style={styles.page}
      data={entries}
      keyExtractor={(_, index) => String(index)}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item }) => (
        <Card entry={item} onOpen={() => navigation.push('Item', { entry: item })} />
      )}
    />
  );
}

function Item({ route }) {
  const { entry } = route.params;
  return (
    <View style={styles.page}>
      <Image source={{ uri: entry.image }} style={styles.picture} resizeMode="cover" />
      <Text style={styles.text}>{`${entry.name_skin}\n\n${PROMPT}`}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => {}}>
        <Text style={styles.buttonText}>Get That Item</Text>
      </Pressable>
    </View>
  );
}

function Floor() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ contentStyle: { backgroundColor: BACKGROUND } }}>
        <Stack.Screen name="Start" component={Start} options={{ headerShown: false }} />
        <Stack.Screen name="List" component={List} options={{ headerShown: false }} />
        <Stack.Screen
          name="Item"
          component={Item}
          options={({ route }) => ({ title: route.params.entry.name_skin })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Floor);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  centre: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 250, minHeight: 40, borderRadius: 20, backgroundColor: '#3F51B5' },
  buttonText: { color: '#FFFFFF', textAlign: 'center', lineHeight: 40 },
  card: { height: CARD_HEIGHT, marginHorizontal: 20, marginVertical: 6, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFillObject },
  label: { position: 'absolute', top: 6, left: 4, backgroundColor: 'rgba(255,255,255,0.85)' },
  name: { paddingHorizontal: 6, paddingVertical: 4 },
  picture: { height: 200, alignSelf: 'stretch', marginHorizontal: 10 },
  text: { margin: 11, color: '#FFFFFF' },
});
