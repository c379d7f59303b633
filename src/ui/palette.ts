// The colour roles that every screen shares. Every text colour reaches 4.5:1 on the backgrounds
// it is drawn on, and controlBorder 3:1 on the surface, so that fields and pickers stand out.
export const palette = {
  primary: '#2563eb',
  background: '#f5f6f8',
  surface: '#ffffff',
  border: '#e5e7eb',
  controlBorder: '#6b7280',
  text: '#1f2937',
  muted: '#4b5563',
  danger: '#b91c1c',
  warning: '#b45309',
  warningBg: '#fef3c7',
  onPrimary: '#ffffff',
  // A busy button's faded fill: the white spinner keeps 3:1 on it.
  primaryBusy: '#6088ea',
  shadow: '#000000',
  overlay: 'rgba(17, 24, 39, 0.45)',
  countBadgeBg: '#eef2ff',
  caseNoBadgeBg: '#f3f4f6',
} as const;

// Accent pairs of the case diary menu's cards: badge fill and icon tile fill.
export const menuAccents = {
  blue: { accent: '#2563eb', accentSoft: '#dbeafe' },
  amber: { accent: '#d97706', accentSoft: '#fef3c7' },
  green: { accent: '#059669', accentSoft: '#d1fae5' },
  violet: { accent: '#7c3aed', accentSoft: '#ede9fe' },
} as const;
