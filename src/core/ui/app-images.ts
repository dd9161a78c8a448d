// The app's images, each drawn at three device pixels per CSS pixel of the place it is shown
// (scripts/draw-app-icons.ts draws them); the build names them by content, so browsers keep them.
import appBarIcon from './images/app-bar-icon-90.webp';
import logo132 from './images/logo-132.webp';
import logo288 from './images/logo-288.webp';
import logo504 from './images/logo-504.webp';

export const AppImages = {
  /** The app icon in the shell's app bar, 30 px. */
  appBarIcon,
  /**
   * The logo of the login and splash screens, 168 px; index.html draws the same file as the splash
   * before any code has loaded.
   */
  loginLogo: logo504,
  splashLogo: logo504,
  /** The logo of the database-in-use screen, 96 px. */
  inUseLogo: logo288,
  /** The logo of the settings screen's header, 44 px. */
  settingsLogo: logo132,
} as const;
