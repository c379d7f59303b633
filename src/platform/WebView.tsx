import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { PAGE_SCRIPT } from './pageScript';
import type { WebViewProps } from './webViewTypes';

// The phone's web view, filling its parent, with the page script run before each page.
export function WebView({
  url,
  onLoadStart,
  onLoadEnd,
  onLoadError,
  onHttpError,
  onRendererGone,
  onMessage,
}: WebViewProps) {
  // A new source object on every render could make the view load the page again.
  const source = useMemo(() => ({ uri: url }), [url]);
  return (
    <NativeWebView
      source={source}
      style={styles.fill}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      // Not "always": that would run plain-HTTP scripts inside HTTPS pages, where anyone on the
      // network path could replace them. Plain-HTTP images and media still show.
      mixedContentMode="compatibility"
      androidLayerType="software"
      injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPT}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd(event.nativeEvent.url)}
      onError={(event) => onLoadError(event.nativeEvent.description, event.nativeEvent.code)}
      onHttpError={(event) => onHttpError(event.nativeEvent.statusCode, event.nativeEvent.url)}
      onRenderProcessGone={(event) => onRendererGone(event.nativeEvent.didCrash)}
      // iOS says only that the content process ended, not why: taken as a crash.
      onContentProcessDidTerminate={() => onRendererGone(true)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
    />
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
