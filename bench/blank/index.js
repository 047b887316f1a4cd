// The framework's floor for a first load: Expo's web output of one screen with one line of text,
// built by the same CLI and served by the same server as the app.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(Blank);
