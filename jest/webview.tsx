// Stands in for react-native-webview, whose view is native. It draws a host view carrying every
// prop the app passed, so a test can read the settings and fire the view's events:
//   fireEvent(screen.getByTestId('native-webview'), 'loadStart', { nativeEvent: { url } });
//   screen.getByTestId('native-webview').props.onMessage({ nativeEvent: { url, data: 'text' } });
// A navigation request goes through the library's own origin whitelist before the app's
// onShouldStartLoadWithRequest, as on the phone; webViewControl.decisions records each answer:
//   fireEvent(view, 'shouldStartLoadWithRequest', { nativeEvent: { url, isTopFrame: true } });
import { View } from 'react-native';
import type { ViewProps } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

const decisions: { url: string; shouldStart: boolean }[] = [];

export const webViewControl = {
  decisions,
  reset(): void {
    decisions.length = 0;
  },
};

export function WebView(props: WebViewProps) {
  const onShouldStartLoadWithRequest = createOnShouldStartLoadWithRequest(
    (shouldStart, url) => decisions.push({ url, shouldStart }),
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  return (
    <View
      {...(props as ViewProps)}
      {...({ onShouldStartLoadWithRequest } as ViewProps)}
      testID="native-webview"
    />
  );
}

export default WebView;
