// The colour roles that every screen shares. Every text colour reaches 4.5:1 on the backgrounds
// it is drawn on, and controlBorder 3:1 on the surface, so that fields and pickers stand out.
export const lightPalette = {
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
  // A busy button's faded fill: the spinner in onPrimary keeps 3:1 on it.
  primaryBusy: '#6088ea',
  shadow: '#000000',
  overlay: 'rgba(17, 24, 39, 0.45)',
  countBadgeBg: '#eef2ff',
  caseNoBadgeBg: '#f3f4f6',
};

export type Palette = { [Role in keyof typeof lightPalette]: string };

// The same roles for a dark appearance, held to the same contrasts. Fills turn light where a
// text sits on them, so onPrimary turns dark.
export const darkPalette: Palette = {
  primary: '#60a5fa',
  background: '#0f172a',
  surface: '#1e293b',
  border: '#334155',
  controlBorder: '#94a3b8',
  text: '#f1f5f9',
  muted: '#cbd5e1',
  danger: '#fca5a5',
  warning: '#fcd34d',
  warningBg: '#422006',
  onPrimary: '#0f172a',
  primaryBusy: '#3b6db3',
  shadow: '#000000',
  overlay: 'rgba(0, 0, 0, 0.6)',
  countBadgeBg: '#172554',
  caseNoBadgeBg: '#0f172a',
};

type Accents = Record<
  'blue' | 'amber' | 'green' | 'violet',
  { accent: string; accentSoft: string }
>;

// Accent pairs of the case diary menu's cards: badge fill and icon tile fill.
export const lightMenuAccents: Accents = {
  blue: { accent: '#2563eb', accentSoft: '#dbeafe' },
  amber: { accent: '#d97706', accentSoft: '#fef3c7' },
  green: { accent: '#059669', accentSoft: '#d1fae5' },
  violet: { accent: '#7c3aed', accentSoft: '#ede9fe' },
};

export const darkMenuAccents: Accents = {
  blue: { accent: '#60a5fa', accentSoft: '#1e3a8a' },
  amber: { accent: '#fbbf24', accentSoft: '#451a03' },
  green: { accent: '#34d399', accentSoft: '#064e3b' },
  violet: { accent: '#a78bfa', accentSoft: '#2e1065' },
};

// The colours in use: the light ones until an appearance is applied (see applyAppearance).
export const palette: Palette = { ...lightPalette };
export const menuAccents: Accents = { ...lightMenuAccents };
