/*
 * Draws a warning banner whose sentence offlineBannerText builds from the time of receipt and the
 * device's time zone, with a Retry button that hands the press straight to the caller.
 */
import { Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { deviceTimeZone } from '../platform/locale';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';
import { PrimaryButton } from '../ui/PrimaryButton';
import { offlineBannerText } from './offlineBanner';

/** Over a list drawn from the kept copy: when it was received, and a way to try the server again. */
export function OfflineBanner(props: {
  receivedAt: number;
  onRetry: () => void;
  /**
   * Applied after the banner's own style, so a caller's value wins where both set the same
   * property, such as marginTop.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const { receivedAt, onRetry, style } = props;
  return (
    <View style={[styles.banner, style]}>
      <Text style={styles.text} accessibilityRole="alert">
        {offlineBannerText(receivedAt, deviceTimeZone())}
      </Text>
      <PrimaryButton label="Retry" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = themedSheet(() => ({
  banner: {
    marginHorizontal: 16,
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    backgroundColor: palette.warningBg,
  },
  text: {
    marginBottom: 10,
    fontSize: 15,
    fontWeight: '700',
    lineHeight: 21,
    color: palette.warning,
  },
  retry: {
    alignSelf: 'flex-start',
    minWidth: 120,
  },
}));
