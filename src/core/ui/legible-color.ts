// The kit's name for the theme's rule of legible text and icon colours.
export { legibleColor } from '../theme/contrast';
