import { HeaderBackButton } from '@react-navigation/elements';
import type { HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

// The web's header draws the back arrow in a 30-point box: the same button, finger-sized.
// The header hands the button its onPress along with the props it declares.
export const headerBack: ((props: NativeStackHeaderBackProps) => ReactNode) | undefined = (
  props,
) =>
  props.canGoBack ? (
    <HeaderBackButton {...(props as HeaderBackButtonProps)} style={styles.target} />
  ) : null;

const styles = StyleSheet.create({
  target: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
  },
});
