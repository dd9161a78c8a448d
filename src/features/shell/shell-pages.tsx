import BookIcon from '@mui/icons-material/Book';
import BookOutlinedIcon from '@mui/icons-material/BookOutlined';
import DynamicFeedIcon from '@mui/icons-material/DynamicFeed';
import DynamicFeedOutlinedIcon from '@mui/icons-material/DynamicFeedOutlined';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import FormatQuoteOutlinedIcon from '@mui/icons-material/FormatQuoteOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import PodcastsOutlinedIcon from '@mui/icons-material/PodcastsOutlined';
import SchoolIcon from '@mui/icons-material/School';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import TranslateIcon from '@mui/icons-material/Translate';
import type { ReactNode } from 'react';
import { type LazyPage, lazyPage } from '../../core/navigation';
import type { AppLanguage, AppLocalizations } from '../../l10n/app-localizations';
import { HomeTab } from '../home/pages';
import { SpeakingPage } from '../speaking/pages';

export interface ShellDestination {
  label: (l10n: AppLocalizations) => string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  /** The label's language when it reads the same in both displays. */
  lang?: AppLanguage;
}

/** The eight destinations of the navigation bar, in tab order. */
export const shellDestinations: readonly ShellDestination[] = [
  { label: (l) => l.tabHome, icon: <HomeOutlinedIcon />, selectedIcon: <HomeIcon /> },
  // "Social" and "Podcast" read the same in both languages.
  { label: () => 'Social', icon: <DynamicFeedOutlinedIcon />, selectedIcon: <DynamicFeedIcon />, lang: 'en' },
  { label: (l) => l.tabVocabulary, icon: <BookOutlinedIcon />, selectedIcon: <BookIcon /> },
  { label: (l) => l.tabExpressions, icon: <FormatQuoteOutlinedIcon />, selectedIcon: <FormatQuoteIcon /> },
  { label: () => 'Podcast', icon: <PodcastsOutlinedIcon />, selectedIcon: <PodcastsIcon />, lang: 'en' },
  { label: (l) => l.tabTranslate, icon: <TranslateIcon />, selectedIcon: <TranslateIcon /> },
  { label: (l) => l.tabSpeaking, icon: <MicNoneIcon />, selectedIcon: <MicIcon /> },
  { label: (l) => l.tabClassroom, icon: <SchoolOutlinedIcon />, selectedIcon: <SchoolIcon /> },
];

interface ShellPage {
  create(): ReactNode;
  prefetch(): Promise<unknown>;
}

/** A tab page from a lazy page: its code loads when the tab is first shown or the browser is idle. */
function shellPage(Page: LazyPage<object>): ShellPage {
  return { create: () => <Page />, prefetch: Page.prefetch };
}

/** A tab whose feature has not arrived yet: its page header alone. */
const LazyTabPage = lazyPage(() => import('./tab-page').then((m) => m.TabPage));

function placeholderPage(index: number): ShellPage {
  return {
    create: () => <LazyTabPage destination={shellDestinations[index] as ShellDestination} />,
    prefetch: LazyTabPage.prefetch,
  };
}

const VocabularyListPage = lazyPage(() =>
  import('../vocabulary/vocabulary-list-screen').then((m) => {
    m.prefetchWordPages();
    return m.VocabularyListScreen;
  }),
);
const ExpressionsPage = lazyPage(() =>
  import('../expressions/expressions-screen').then((m) => {
    m.prefetchWordPages();
    return m.ExpressionsScreen;
  }),
);
const TranslatePage = lazyPage(() => import('../translate/translate-screen').then((m) => m.TranslateScreen));
const PodcastPage = lazyPage(() => import('../podcast/podcast-screen').then((m) => m.PodcastScreen));
const SocialPage = lazyPage(() => import('../social/social-hub-screen').then((m) => m.SocialHubScreen));

// One entry per tab, in tab order; each feature puts its screen in its own line, as a lazy page
// (`lazyPage(() => import('../feature/screen').then((m) => m.Screen))`), so that its code is a
// chunk of its own.
const pages: readonly ShellPage[] = [
  shellPage(HomeTab),
  shellPage(SocialPage),
  shellPage(VocabularyListPage),
  shellPage(ExpressionsPage),
  shellPage(PodcastPage),
  shellPage(TranslatePage),
  shellPage(SpeakingPage),
  placeholderPage(7),
];

/** Creates the page of a tab; the shell calls it once per tab and keeps the page. */
export function pageAt(index: number): ReactNode {
  const page = pages[index];
  if (!page) throw new RangeError(`There is no shell tab ${index}`);
  return page.create();
}

/** Loads the code of one tab page ahead, e.g. the first one while a stored session is restored. */
export function prefetchShellPage(index: number): void {
  pages[index]?.prefetch().catch(() => undefined);
}

/**
 * Loads the code of every tab page ahead, so that a first tab switch (offline too) shows at once;
 * the word lists' code loads the pages they push in turn (add form, detail, practice).
 */
export function prefetchShellPages(): void {
  for (const page of pages) page.prefetch().catch(() => undefined);
}
