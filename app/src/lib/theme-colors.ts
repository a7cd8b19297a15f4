// Plain data: the web start page's own script draws with these before the app's code has come.

/** Material cyan, the one palette of the app. */
export const colors = {
  primary: '#00BCD4',
  primaryDark: '#0097A7',
  primaryLight: '#B2EBF2',
  accent: '#4DD0E1',
  /** Unselected bottom items and secondary text, as Material's light theme draws them. */
  inactive: 'rgba(0, 0, 0, 0.54)',
  white: '#FFFFFF',
  /**
   * Cyan 800, for the app's own cyan text and marks on white: the primary dark shade reads there
   * at 3.5:1 and the accent at 1.8:1, short of the 4.5 that text needs.
   */
  cyanInk: '#00838F',
  /** Material red 700: an outage, on its marks, tags and banners (white text at 5.6:1). */
  outage: '#D32F2F',
} as const;
