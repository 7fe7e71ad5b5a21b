import GlobalStyles from '@mui/material/GlobalStyles';

// What makes the pages behave as a phone app rather than a web page:
// - a double tap selects nothing but what can be typed into (fields, the preview's text);
// - a hint too long for its field ends in an ellipsis rather than a cut letter;
// - with reduced motion asked for, nothing slides or fades;
// - every small control answers taps over at least 48×48, its look unchanged: an invisible
//   extension around it (a pseudo-element's tap goes to the element it belongs to).
const TOUCH_TARGET = 48;

const styles = {
  body: { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' },
  'input, textarea, [contenteditable="true"]': { userSelect: 'text', WebkitUserSelect: 'text' },
  input: { textOverflow: 'ellipsis' },
  // A heading given focus when its page opens is a reading position, not a control: no ring.
  '[tabindex="-1"]:is(h1, h2, h3):focus': { outline: 'none' },
  // Motion only for those who have not asked the phone for less: slides, fades and colour
  // changes then happen at once. Spinners keep turning, as they say that work goes on.
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': { transitionDuration: '0s !important', transitionDelay: '0s !important', scrollBehavior: 'auto !important' },
    '*:not(.MuiCircularProgress-root, .MuiCircularProgress-root *, .MuiLinearProgress-root, .MuiLinearProgress-root *, .orlex-spinner, .orlex-spinner *, .orlex-loading-circle, .orlex-loading-circle *)': {
      animationDuration: '0s !important',
      animationDelay: '0s !important',
    },
  },
  '.MuiButton-root, .MuiIconButton-root, .MuiLink-button, .orlex-tap': {
    position: 'relative',
    '&::after': {
      content: '""',
      position: 'absolute',
      left: '50%',
      top: '50%',
      width: `max(100%, ${TOUCH_TARGET}px)`,
      height: `max(100%, ${TOUCH_TARGET}px)`,
      transform: 'translate(-50%, -50%)',
    },
  },
} as const;

/** Gives a control of our own (not a stock button) the 48×48 tap area. */
export const TAP_AREA_CLASS = 'orlex-tap';

/** The app-wide touch behaviour, once, under the theme. */
export function TouchStyles() {
  return <GlobalStyles styles={styles} />;
}
