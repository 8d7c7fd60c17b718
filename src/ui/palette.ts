/** The shared palette; the same values recur across the screens. */
export const palette = Object.freeze({
  teal: '#2D7968',
  darkGreen: '#24433A',
  paleGreen: '#E8F6D6',
  cream: '#FFF9EA',
  ink: '#18140F',
  sand: '#BFAF95',
  lime: '#C9FF45',
  sage: '#90BFA5',
  lightSage: '#B9D8BC',
});

/** Colours used by single screens, named where they appear. */
export const surfaces = Object.freeze({
  page: '#F3EFE7',
  navBar: '#E8E0D2',
  navBorder: '#D2C6B5',
  navIdleLabel: '#6D6254',
  navSelectedLabel: '#FFF8EC',
  paper: '#FFF8EC',
  heroFill: '#213A33',
  heroBorder: '#729184',
  stageFill: '#F1E9DA',
  stageBorder: '#9EB5AA',
  inputCardFill: '#F3E8D0',
  inputCardBorder: '#3A3025',
  panelFill: '#F2E7D2',
  panelBorder: '#A9977B',
  cardFill: '#F8F0DE',
  warmBorder: '#CDBA9B',
  epitaphFill: '#E9DCC4',
  divider: '#D6C5A9',
  body: '#241E18',
  muted: '#6D6254',
  stageDark: '#11100E',
  stageHeading: '#F8F0DE',
});

/** Opacity of a control that may not act. */
export const DISABLED_OPACITY = 0.45;
