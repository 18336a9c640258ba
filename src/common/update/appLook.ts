/**
 * How the installed app presents itself: its names and the colours of its
 * title bar and splash screen, the design tokens' `--brand` and `--surface`
 * (the build reads no CSS; a test holds the two together). The manifest and
 * the icon artwork read them from here.
 */
export const APP_LOOK = {
  name: 'Morvane商城',
  shortName: 'Morvane',
  accent: '#6ABCE6',
  background: '#FFFFFF',
} as const
