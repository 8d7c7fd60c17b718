/** The shared palette; the same values recur across the screens. */
export const palette = Object.freeze({
  teal: '#2D7968',
  darkGreen: '#24433A',
  paleGreen: '#E8F6D6',
  cream: '#FFF9EA',
  ink: '#18140F',
  sand: '#BFAF95',
  sage: '#90BFA5',
});

/** Colours of the voice ticker's idle look that the palette does not name. */
export const surfaces = Object.freeze({
  cardFill: '#F8F0DE',
  warmBorder: '#CDBA9B',
});

/** Opacity of a control that may not act. */
export const DISABLED_OPACITY = 0.45;
