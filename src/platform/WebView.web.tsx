import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './webViewTypes';
import { themedSheet } from '../ui/themedSheet';

// The browser's twin: the page in an iframe filling its parent. A browser tells the embedding
// page only that the frame was given an address and that it has loaded, so onLoadError,
// onHttpError, onRendererGone and onMessage are ignored and no page script runs inside the
// frame; cookies and mixed content follow the browser's own rules. Later pages of a frame from
// another origin hide their address, so every load is reported with the address it was given.
// Nor does the browser let the embedding page stop a navigation inside the frame, so the origin,
// onOpenedOutside and onOutsideFailed are ignored too: the frame's pages follow the browser's
// own rules.
export function WebView({ url, onLoadStart, onLoadEnd }: WebViewProps) {
  useEffect(() => {
    onLoadStart(url);
  }, [url, onLoadStart]);
  return (
    <View style={styles.fill}>
      <iframe src={url} title="Web session" style={frameStyle} onLoad={() => onLoadEnd(url)} />
    </View>
  );
}

// A DOM element takes CSS, not a React Native style.
const frameStyle: CSSProperties = { border: 'none', width: '100%', height: '100%' };

const styles = themedSheet(() => ({
  fill: {
    flex: 1,
  },
}));
