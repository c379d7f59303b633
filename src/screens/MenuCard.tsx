import { useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { describedBy } from '../platform/describedBy';
import { palette } from '../ui/palette';
import { themedSheet } from '../ui/themedSheet';

interface Props {
  icon: string;
  title: string;
  subtitle: string;
  /** Fill of the chevron badge. */
  accent: string;
  /** Fill of the icon tile. */
  accentSoft: string;
  onPress: () => void;
}

// The button lies over the card and holds no text of its own: on the web its name (the title) then
// matches its content, and the subtitle, which it points to, is its description there.
export function MenuCard({ icon, title, subtitle, accent, accentSoft, onPress }: Props) {
  const [pressed, setPressed] = useState(false);
  const subtitleId = useId();
  return (
    <View style={[styles.card, pressed && styles.pressed]}>
      {/* Drawn for the eye: the button reads the card. Its glyphs keep their size in their tiles. */}
      <View style={styles.content} aria-hidden>
        <View style={[styles.iconTile, { backgroundColor: accentSoft }]}>
          <Text style={styles.icon} allowFontScaling={false}>
            {icon}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle} numberOfLines={2} nativeID={subtitleId}>
            {subtitle}
          </Text>
        </View>
        <View style={[styles.chevronBadge, { backgroundColor: accent }]}>
          <Text style={styles.chevron} allowFontScaling={false}>
            ›
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        {...describedBy(subtitleId)}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.target}
      />
    </View>
  );
}

const styles = themedSheet(() => ({
  card: {
    minHeight: 84,
    justifyContent: 'center',
    marginBottom: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    shadowColor: palette.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // Where a narrow window or large text leaves the texts too little room beside the icon, they
  // move below it rather than break a letter to a line.
  content: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  target: {
    ...StyleSheet.absoluteFill,
    borderRadius: 16,
  },
  pressed: {
    opacity: 0.92,
    transform: [{ scale: 0.99 }],
    borderColor: palette.primary,
  },
  iconTile: {
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
  },
  icon: {
    fontSize: 26,
  },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 120,
    marginHorizontal: 14,
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: palette.text,
  },
  subtitle: {
    marginTop: 3,
    fontSize: 13,
    lineHeight: 18,
    color: palette.muted,
  },
  chevronBadge: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  chevron: {
    marginTop: -2,
    fontSize: 22,
    fontWeight: '700',
    color: palette.onPrimary,
  },
}));
