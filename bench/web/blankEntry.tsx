// The whole entry of the blank Expo web app that the app's start-up and bundle are held against.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>Blank</Text>;
}

registerRootComponent(Blank);
