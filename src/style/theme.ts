// The dark style's tokens. Screens take colours, sizes and spacing from here only.
import { Platform } from 'react-native';

export const colors = {
  background: '#0b0d12',
  surface: '#151922',
  surfaceRaised: '#1d2230',
  border: '#2a3142',
  // What the user types into is outlined at least 3:1 on the background and the surfaces.
  fieldBorder: '#6b7591',
  text: '#e8eaf0',
  textMuted: '#9aa3b5',
  // At least 4.5:1 on the background, surfaces and code blocks.
  textFaint: '#848ca3',
  accent: '#7aa2ff',
  accentText: '#0b0d12',
  danger: '#ff6b6b',
  userBubble: '#2b3a66',
  codeBackground: '#10131a',
  overlay: 'rgba(0, 0, 0, 0.6)',
  link: '#8fb3ff',
  userBubbleText: '#f3f5fb',
  userBubbleMuted: '#c9d1e6',
  inlineCodeBackground: 'rgba(255, 255, 255, 0.08)',
  userCodeBackground: 'rgba(0, 0, 0, 0.25)',
  quoteBar: '#3a4360',
  tableHeader: '#1a1f2b',
} as const;

export const fontSizes = {
  caption: 12,
  small: 13,
  body: 15,
  title: 17,
  heading: 22,
  display: 30,
} as const;

// Line heights for running text; CJK reads better with generous leading.
export const lineHeights = {
  small: 20,
  body: 24,
  title: 26,
  heading: 30,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const radii = {
  sm: 6,
  md: 10,
  lg: 16,
  pill: 999,
} as const;

export const fonts = {
  // A phone takes one installed family by name (a list makes iOS log "Unrecognized font
  // family" and both fall back to the system font); the web takes a CSS list.
  mono: Platform.select({
    ios: 'Menlo',
    android: 'monospace',
    default: 'Menlo, Consolas, "Noto Sans Mono CJK SC", monospace',
  }),
};

// How far text may grow with the system's text size. Chrome (subtitles, dates, chips, sheet
// labels) grows less than content, so that the controls keep their places; text drawn as an
// icon (×, ✓) stays the size of the vector icons beside it. Message and reply text and what
// the user types are never capped.
export const textScale = {
  chrome: 2,
  icon: 1,
} as const;

// A transparent border shows nothing, except under forced colours (Windows high contrast),
// which drop backgrounds and paint every border in a system colour: it keeps the outline
// of a filled button, and the mark of a state drawn by its colour.
export const forcedColorsEdge = { borderWidth: 1, borderColor: 'transparent' } as const;

// The drawn size of the composer's and the header's buttons. A phone widens their touch to
// 44 points with hitSlop; the browser has no hitSlop, so there they are drawn at 44.
export const buttonSizes = {
  composer: Platform.OS === 'web' ? 44 : 36,
  header: Platform.OS === 'web' ? 44 : 40,
} as const;

/** A round button of the composer's row. */
export const composerButton = {
  width: buttonSizes.composer,
  height: buttonSizes.composer,
  borderRadius: buttonSizes.composer / 2,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A row of a drop-down menu (the account menu, a conversation's menu). */
export const menuItem = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: spacing.sm,
  minHeight: 44,
  paddingHorizontal: spacing.md,
  borderRadius: radii.sm,
} as const;

/** A sheet rising from the bottom edge (export, share). */
export const bottomSheet = {
  backgroundColor: colors.surface,
  borderTopLeftRadius: radii.lg,
  borderTopRightRadius: radii.lg,
  paddingTop: spacing.lg,
  paddingBottom: spacing.xxl,
  gap: spacing.lg,
} as const;
