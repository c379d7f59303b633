import { HeaderBackButton } from '@react-navigation/elements';
import type { HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { themedSheet } from '../ui/themedSheet';

// The arrow is drawn with borders rather than an image: forced colours repaint borders in the
// system's text colour, while an image keeps its own faint pixels on the system's background.
function backArrow({ tintColor }: { tintColor: string }): ReactNode {
  return <View style={[styles.arrow, { borderColor: tintColor }]} />;
}

// The web's header draws the back arrow in a 30-point box: the same button, finger-sized.
// The header hands the button its onPress along with the props it declares.
export const headerBack: ((props: NativeStackHeaderBackProps) => ReactNode) | undefined = (
  props,
) =>
  props.canGoBack ? (
    <HeaderBackButton
      {...(props as HeaderBackButtonProps)}
      backImage={backArrow}
      style={styles.target}
    />
  ) : null;

const styles = themedSheet(() => ({
  target: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    // Transparent: forced colours draw it as the button's edge.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  arrow: {
    width: 12,
    height: 12,
    marginLeft: 14,
    marginRight: 6,
    borderLeftWidth: 2.5,
    borderBottomWidth: 2.5,
    transform: [{ rotate: '45deg' }],
  },
}));
