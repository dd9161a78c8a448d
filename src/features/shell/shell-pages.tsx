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
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, type ReactNode, Suspense } from 'react';
import { HeroHeader, HeroHeaderCircle } from '../../core/ui/hero-header';
import type { AppLanguage, AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';
import { HomeTab } from '../home/pages';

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

/** A tab whose feature has not arrived yet: its page header alone. */
function TabPage({ index }: { index: number }) {
  const l10n = useL10n();
  const destination = shellDestinations[index];
  if (!destination) return null;
  return (
    <HeroHeader
      title={destination.label(l10n)}
      titleLang={destination.lang}
      actions={[<HeroHeaderCircle key="icon" icon={destination.selectedIcon} />]}
    >
      {/* The page's surface, its rounded top on the gradient. */}
      <Box sx={{ height: 30, mb: '-2px', bgcolor: 'background.default', borderRadius: '24px 24px 0 0' }} />
    </HeroHeader>
  );
}

// The word lists are chunks of their own, loaded when the shell first builds their tabs.
const VocabularyListScreen = lazy(() =>
  import('../vocabulary/vocabulary-list-screen').then((m) => ({ default: m.VocabularyListScreen })),
);
const ExpressionsScreen = lazy(() =>
  import('../expressions/expressions-screen').then((m) => ({ default: m.ExpressionsScreen })),
);

function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      }
    >
      {children}
    </Suspense>
  );
}

// The speaking screens are a chunk of their own, with the conversation and the assessment.
const SpeakingScreen = lazy(() =>
  import('../speaking/speaking-screen').then((m) => ({ default: m.SpeakingScreen })),
);

// One entry per tab, in tab order; each feature puts its screen in its own line.
const pages: ReadonlyArray<() => ReactNode> = [
  () => <HomeTab />,
  () => <TabPage index={1} />,
  () => (
    <Loading>
      <VocabularyListScreen />
    </Loading>
  ),
  () => (
    <Loading>
      <ExpressionsScreen />
    </Loading>
  ),
  () => <TabPage index={4} />,
  () => <TabPage index={5} />,
  () => (
    <Loading>
      <SpeakingScreen />
    </Loading>
  ),
  () => <TabPage index={7} />,
];

/** Creates the page of a tab; the shell calls it once per tab and keeps the page. */
export function pageAt(index: number): ReactNode {
  const create = pages[index];
  if (!create) throw new RangeError(`There is no shell tab ${index}`);
  return create();
}
