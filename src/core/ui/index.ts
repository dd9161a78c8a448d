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
 *
 * The recipe: one way for each concern (the template test is `screen-recipe.test.tsx` beside this file).
 * - Local data (the database): `useLiveQuery`, which follows every committed write.
 *     const words = useLiveQuery(() => repository.watchAll(), [repository]);
 * - Server data: a query of the feature's `queries.ts` (keys and fetchers on its repository), read with
 *   `useServerQuery` or, for pages, `useServerInfiniteQuery`, imported from './server-data' by path so
 *   the query library loads with the first screen that uses it. A failed refresh keeps the data and
 *   sets `error`; a 4xx is not retried; queries reload when connectivity returns, not on focus.
 *     export const feedKeys = { all: ['feed'] as const };
 *     export const feedQuery = (repo: FeedRepository) =>
 *       queryOptions({ queryKey: feedKeys.all, queryFn: () => repo.list() });
 *     const feed = useServerQuery(feedQuery(useProvider(feedRepositoryProvider)));
 *     <PullToRefresh onRefresh={() => queryClient.refetchQueries({ queryKey: feedKeys.all })}>
 * - Paged server data in a long list: `VirtualList` with `onEndReached` and `endStatus`.
 *     <VirtualList items={rows} … onEndReached={() => void pages.fetchNextPage()}
 *       endStatus={pages.isFetchingNextPage ? { status: 'loading' } : pages.isFetchNextPageError
 *         ? { status: 'error', message: userMessage(pages.error, l10n) } : { status: 'idle' }} />
 *   A chat: `anchor="bottom"` (opens at the end; older items put in front keep the item being read).
 * - Live data: a `LiveSocket` (`core/network/live-socket`) owned by a provider, its `status` read with
 *   `useObservable`, its frames turned into query data (`queryClient.setQueryData`) or invalidations.
 * - Acting: every tap that writes or sends is a `useAction`; no busy or mounted ref in a screen.
 *     const like = useAction((id: string) => repo.like(id), {
 *       optimistic: (id) => { mark(id); return () => unmark(id); }, invalidates: [feedKeys.all] });
 *     <Button disabled={like.running} onClick={() => like.run(post.id)} />
 *   What the screen does after a success (clear the field, reload, close the page) goes in `onDone`:
 *   it is skipped once the screen is gone, so the screen keeps no mounted ref of its own.
 *   An upload: `startUpload(api, path, file)` inside the action; `<UploadProgressBar upload={u} />`
 *   and `u.cancel()` (the action's outcome is then 'cancelled', with no message).
 * - A shell tab: `TabScaffold` (pull-to-refresh, the tab's one scroll box, the hero with its h1 and the
 *   sheet of content on it); a pushed page: `PageScaffold`.
 *     <TabScaffold title={t.title} subtitle={t.subtitle} onRefresh={refresh} gap={2}>…</TabScaffold>
 * - Playing recordings: `useAudioPlayer(url)` from './use-audio-player' (by path): the player comes from
 *   `audioPlayerFactoryProvider`, lives while the screen is shown and is disposed with it.
 *     const player = useAudioPlayer(detail.audioUrl);  // player.toggle(), player.toggleSource(url)
 * - Failures: always through `userMessage(error, l10n)`: a query's `error` inline where its data would
 *   be; an action's in the snack bar (default) or inline (`failure: 'inline'`, then `action.message`).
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
export { SheetFrame, SheetGrip } from './sheet-frame';
export { TabScaffold } from './tab-scaffold';
export { UploadProgressBar } from './upload-progress-bar';
export { type Action, type ActionOptions, type ActionOutcome, useAction } from './use-action';
export { userMessage } from './user-message';
export { type ListEndStatus, VirtualList } from './virtual-list';
