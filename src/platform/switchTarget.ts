import { StyleSheet } from 'react-native';

// The phone draws its own switch at the platform's size, which takes a finger as it is.
export const switchTarget = StyleSheet.create({ target: {} }).target;
