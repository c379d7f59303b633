// Stands in for react-native-webview, whose view is native. It draws a host view carrying every
// prop the app passed, so a test can read the settings and fire the view's events:
//   fireEvent(screen.getByTestId('native-webview'), 'loadStart', { nativeEvent: { url } });
//   screen.getByTestId('native-webview').props.onMessage({ nativeEvent: { data: 'text' } });
import { View } from 'react-native';
import type { ViewProps } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export function WebView(props: WebViewProps) {
  return <View {...(props as ViewProps)} testID="native-webview" />;
}

export default WebView;
