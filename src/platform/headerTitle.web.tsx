import { HeaderTitle } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { themedSheet } from '../ui/themedSheet';

// Zoomed in, the web's one-line title would end in "…": it wraps by words instead, and the
// header grows with it from its usual height.
function WrappingTitle(props: ComponentProps<typeof HeaderTitle>) {
  return <HeaderTitle {...props} numberOfLines={undefined} style={[props.style, styles.title]} />;
}

// The web's header takes any style; the stack's type only names the colour.
const growingHeader = {
  height: 'auto',
  minHeight: 64,
} as NativeStackNavigationOptions['headerStyle'];

export const headerTitleOptions: NativeStackNavigationOptions = {
  headerTitle: WrappingTitle,
  headerStyle: growingHeader,
};

const styles = themedSheet(() => ({
  title: {
    paddingVertical: 6,
  },
}));
