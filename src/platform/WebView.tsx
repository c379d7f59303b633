import { useMemo } from 'react';
import { Linking } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { PAGE_SCRIPT } from './pageScript';
import { originOf } from './webViewTypes';
import type { WebViewProps } from './webViewTypes';
import { themedSheet } from '../ui/themedSheet';

// Web addresses reach onShouldStartLoadWithRequest, which alone knows whether a request is for
// the top page or a frame; the view opens any other scheme (mailto:, tel:) outside by itself.
const WEB_SCHEMES = ['https://*', 'http://*'];

// The phone's web view, filling its parent, with the page script run before each page. Its top
// page stays on the given origin; frames inside that page load as the page asks.
export function WebView({
  url,
  origin,
  onLoadStart,
  onLoadEnd,
  onLoadError,
  onHttpError,
  onRendererGone,
  onMessage,
  onOpenedOutside,
  onOutsideFailed,
}: WebViewProps) {
  // A new source object on every render could make the view load the page again.
  const source = useMemo(() => ({ uri: url }), [url]);
  const allowed = originOf(origin);
  // The script leaves a page of any other origin alone, should one get in (e.g. by a redirect).
  const pageScript = `if (location.origin === ${JSON.stringify(allowed)}) ${PAGE_SCRIPT}`;

  function shouldStart(request: ShouldStartLoadRequest): boolean {
    // Android does not tell frames apart, so a request without the mark counts as the top page.
    if (request.isTopFrame === false) return true;
    // A page's own empty document (a new window's first, or one it writes) goes nowhere.
    if (request.url === 'about:blank') return true;
    const target = originOf(request.url);
    if (target === allowed) return true;
    onOpenedOutside(target);
    Linking.openURL(request.url).catch((failure: unknown) => onOutsideFailed(target, failure));
    return false;
  }

  return (
    <NativeWebView
      source={source}
      style={styles.fill}
      originWhitelist={WEB_SCHEMES}
      onShouldStartLoadWithRequest={shouldStart}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      // Not "always": that would run plain-HTTP scripts inside HTTPS pages, where anyone on the
      // network path could replace them. Plain-HTTP images and media still show.
      mixedContentMode="compatibility"
      androidLayerType="software"
      injectedJavaScriptBeforeContentLoaded={pageScript}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadEnd(event.nativeEvent.url)}
      onError={(event) => onLoadError(event.nativeEvent.description, event.nativeEvent.code)}
      onHttpError={(event) => onHttpError(event.nativeEvent.statusCode, event.nativeEvent.url)}
      onRenderProcessGone={(event) => onRendererGone(event.nativeEvent.didCrash)}
      // iOS says only that the content process ended, not why: taken as a crash.
      onContentProcessDidTerminate={() => onRendererGone(true)}
      onMessage={(event) => {
        if (originOf(event.nativeEvent.url) === allowed) onMessage(event.nativeEvent.data);
      }}
    />
  );
}

const styles = themedSheet(() => ({
  fill: {
    flex: 1,
  },
}));
