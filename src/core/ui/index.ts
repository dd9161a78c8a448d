/**
 * The UI kit: what every screen is built from, with the theme (`core/theme`).
 *
 * A new screen gets for free:
 * - Legible colour: the theme's text, buttons, fields, radios and progress indicators reach 4.5:1
 *   (icons and focus rings 3:1) in the light and the dark theme; the brand colours stay for fills,
 *   tints and the app bars.
 * - A visible keyboard focus: one ring on every button, icon button, navigation item, radio, checkbox
 *   and list row (white on the app bars), drawn for keyboard focus only.
 * - Touch targets of at least 48 × 48: icon buttons, buttons, radios, checkboxes, menu items, list rows
 *   and `GradientButton`.
 * - Names: every progress indicator is named ("Loading…" / "Memuat…"); a dialog is named by its
 *   `DialogTitle`, a bottom sheet by its `SheetTitle` (or `SheetFrame`'s title).
 * - Structure: a pushed page in `PageScaffold` or `GradientPage` has the app bar with a named back
 *   button, its title as the page's h1 and its content in the `main` landmark; a shell tab's
 *   `HeroHeader` title is the tab's h1, inside the shell's `main`, above its `navigation`; a page
 *   without an app bar (`BarePage`) has its own `main`.
 *
 * What a screen must still do:
 * - Name each icon-only button in both languages: `aria-label` from the text tables, and a `Tooltip`
 *   with the same text (`HintTooltip` where the element inside a control must not be named).
 * - Have one h1 (the scaffold's or the header's title) and headings under it without skipped levels:
 *   a Typography's `variant` picks the look only, so give headings `component="h2"`, and text that is
 *   no heading `component="p"`.
 * - Draw text or icons in a colour of its own through `legibleColor(theme, color)` (with
 *   `iconContrast` for icons); fills and tints keep the colour itself.
 * - Mark a text shown in one language whatever the display language with `textLanguage('en' | 'id')`,
 *   and a message shown as it stands with `messageLanguage(message)` (`core/l10n/text-language`).
 * - Add its screens and states to `appScreens` (e2e/app-screens.ts), one line each: the browser tests
 *   then check them with axe in both themes and languages, and check their focus and touch targets.
 */
export { AppCardStyle } from './app-card-style';
export { CountPill } from './count-pill';
export { GradientBadge } from './gradient-badge';
export { GradientButton } from './gradient-button';
export { BarePage, Centred, GradientPage } from './gradient-page';
export { HeroHeader, HeroHeaderCircle } from './hero-header';
export { HintTooltip } from './hint-tooltip';
export { LanguageFlag } from './language-flag';
export { LanguageFlagBadge } from './language-flag-badge';
export { legibleColor } from './legible-color';
export { PageScaffold } from './page-scaffold';
export { ProgressRing } from './progress-ring';
export { SheetFrame } from './sheet-frame';
export { userMessage } from './user-message';
export { VirtualList } from './virtual-list';
