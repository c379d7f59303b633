import { StyleSheet } from 'react-native';

// react-native-web sizes the switch, and the input a pointer presses, from its height: 44 makes
// the target finger-sized (the width follows at twice the height).
export const switchTarget = StyleSheet.create({ target: { height: 44 } }).target;
