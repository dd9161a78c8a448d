/*
 * Shows a spinner while the active language loads, an invitation to add one when there is none,
 * and otherwise that language's dashboard. The dashboard joins live streams, for the statistics
 * and the recent words, with a review summary computed once per language and refresh tick. A
 * pull-to-refresh syncs, invalidates the speaking history and then raises the tick, which reopens
 * the streams and computes the summary again. Values that cannot be read fall back to zeros or an
 * empty list, and the error goes to a snack bar.
 */
import AddIcon from '@mui/icons-material/Add';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import InsightsIcon from '@mui/icons-material/Insights';
import LanguageIcon from '@mui/icons-material/Language';
import MicIcon from '@mui/icons-material/Mic';
import QuizOutlinedIcon from '@mui/icons-material/QuizOutlined';
import TodayIcon from '@mui/icons-material/Today';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef } from 'react';
import type { LearningLanguageRow } from '../../core/database/tables';
import { type RouteNavigator, useNavigator, usePrefetchWhenIdle } from '../../core/navigation';
import {
  activeLanguageProvider,
  queryClientSlotProvider,
  reviewRepositoryProvider,
  syncManagerProvider,
  useAsyncValue,
  useNotifier,
  useProvider,
  useReader,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { BrandColors } from '../../core/theme/brand-colors';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { GradientBadge } from '../../core/ui/gradient-badge';
import { GradientButton } from '../../core/ui/gradient-button';
import { Centred } from '../../core/ui/gradient-page';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { LanguageSelectorPage } from '../languages/pages';
import { ProgressPage } from '../progress/pages';
import { QuizPage } from '../quiz/pages';
import { Daily5Page, FlashcardPage } from '../review/pages';
import { speakingKeys } from '../speaking/keys';
import { SpeakingPage } from '../speaking/pages';
import { AddVocabularyPage, VocabularyDetailPage } from '../vocabulary/pages';
import { pushAddVocabulary } from '../vocabulary/word-pages';
import { HeroCard, ProgressCard, QuickActions, RecentlyAdded } from './home-cards';
import { dayPartOf, languageLabel, todayLabel } from './home-labels';
import { type HomeReviewSummary, homeRefreshTickProvider, homeReviewSummaryProvider } from './home-providers';
import { LearningTools } from './learning-tools';
import { SpeakingDashboard } from './speaking-dashboard';

// The card reads server data: its code (and the query library) loads after the first screen.
const LazySpeakingCard = lazy(() => import('./home-speaking-card'));

// Texts that read the same in both display languages.
const recentlyAdded = 'Recently Added';
const reviewLabel = 'Review';
const daily5Label = 'Daily 5';
/**
 * Used while the summary is loading or has failed. Its `due` of 0 also means that the hero card
 * gets no action for starting a review.
 */
const noSummary: HomeReviewSummary = { daily5Total: 0, done: 0, due: 0 };

/**
 * Serves both the first language and the Change button: each opens the same selector page.
 */
function addLanguage(navigator: RouteNavigator) {
  void navigator.push(<LanguageSelectorPage />);
}

/** Tab 0: the dashboard of the active learning language, or the way to add a first one. */
// The pages home opens, loaded ahead once it is shown and the browser is idle.
const homePages = [
  AddVocabularyPage,
  VocabularyDetailPage,
  FlashcardPage,
  Daily5Page,
  QuizPage,
  ProgressPage,
  LanguageSelectorPage,
];

/**
 * The hooks stand before the early returns, because React needs them in the same order whether the
 * render ends in the spinner, the invitation or the dashboard.
 */
export function HomeScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  usePrefetchWhenIdle(homePages);
  const active = useAsyncValue(activeLanguageProvider);
  if (active.status === 'loading') {
    return (
      <Centred>
        <CircularProgress aria-label={l10n.loading} />
      </Centred>
    );
  }
  // A status other than data becomes null here, so an error also leads to the invitation to add a
  // language.
  const language = active.status === 'data' ? active.value : null;
  if (!language) {
    return (
      <Centred>
        <GradientBadge size={88}>
          <TranslateIcon sx={{ fontSize: 44 }} />
        </GradientBadge>
        <Typography sx={{ fontSize: '1.125rem', fontWeight: 600 }}>{l10n.addFirstLanguageToStart}</Typography>
        <GradientButton onPressed={() => addLanguage(navigator)} data-testid="home-add-language">
          <AddIcon />
          {l10n.addLanguage}
        </GradientButton>
      </Centred>
    );
  }
  // A new language replaces the whole dashboard.
  return <HomeContent key={language.id} language={language} />;
}

/**
 * The key set by the caller mounts this anew for each language id, so the streams and the scroll
 * position never carry over from one language to another.
 */
function HomeContent({ language }: { language: LearningLanguageRow }) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const navigator = useNavigator();
  const read = useReader();
  const reviews = useProvider(reviewRepositoryProvider);
  const words = useProvider(vocabularyRepositoryProvider);
  // `ticks` is the notifier that the refresh bumps, `tick` its current number. Subscribing to the
  // number is what renders this component again after a bump.
  const ticks = useProvider(homeRefreshTickProvider);
  const tick = useNotifier(homeRefreshTickProvider);
  // The key object is new at every render but finds the same provider, since keys compare by
  // value. When the tick goes from 0 to 1 the key differs, and the summary is computed again.
  const summaryValue = useAsyncValue(homeReviewSummaryProvider({ languageId: language.id, tick }));
  const summary = summaryValue.status === 'data' ? summaryValue.value : noSummary;
  // Both streams are opened once per language and refresh, not at every render.
  const stats = useLiveQuery(() => reviews.dashboardStats(language.id), [reviews, language.id, tick]);
  const recent = useLiveQuery(() => words.watchAll(language.id, { limit: 5 }), [words, language.id, tick]);
  // The box below scrolls, not the window, so the pull gesture has to ask this element for its
  // offset; before it is mounted the offset reads as 0.
  const scroller = useRef<HTMLDivElement>(null);
  // A summary or statistics that cannot be read keep their zeros on the cards, and say why.
  const failure =
    summaryValue.status === 'error'
      ? summaryValue.error
      : stats.status === 'error'
        ? stats.error
        : recent.status === 'error'
          ? recent.error
          : null;
  // One error is reported at a time, in the order summary, statistics, recent words. The effect
  // depends on the error itself, so rendering again with the same one shows no second message,
  // while a new error object does.
  useEffect(() => {
    if (failure !== null) navigator.showSnackBar(userMessage(failure, l10n));
  }, [failure, navigator, l10n]);
  // Null until the statistics arrive; the progress card then gets 0 for each of its counts.
  const progress = stats.status === 'data' ? stats.value.progress : null;
  const streak = stats.status === 'data' ? stats.value.streak : 0;

  // The order matters: a history fetched or a summary counted before the sync ends could miss what
  // the sync has just exchanged. Both steps that can reject are caught, so a failure in either
  // still leaves the tick to be raised.
  const refresh = async () => {
    // A failed sync is reported in its result; the history and the summary are renewed all the same.
    await read(syncManagerProvider)
      .sync()
      .catch(() => undefined);
    // Not awaited: a failed or slow history shows on its card, and the indicator waits for none of it.
    read(queryClientSlotProvider)
      .invalidate([speakingKeys.history])
      .catch(() => undefined);
    // Changes the summary's key and the dependencies of both live queries in one step, so all
    // three are renewed together.
    ticks.bump();
  };
  const openSpeaking = () => void navigator.push(<SpeakingPage />);

  // One instant serves the greeting and the date, so the two cannot fall on different sides of
  // midnight. At 17:59 the hour is 17 and the greeting is for the afternoon; at 18:00 it is for
  // the evening.
  const now = new Date();
  const part = dayPartOf(now.getHours());
  const greeting =
    part === 'morning' ? l10n.goodMorning : part === 'afternoon' ? l10n.goodAfternoon : l10n.goodEvening;
  // Shared by the quick action and the button beside the recent words, so both open the add page
  // in the same way.
  const addWord = () => void pushAddVocabulary(navigator, {});

  // The inner box fills the height and scrolls by itself. Its `overscrollBehaviorY: 'contain'`
  // keeps a pull at the top from passing on to the page, where the browser's own pull-to-refresh
  // could start beside this one.
  return (
    <PullToRefresh onRefresh={refresh} scrollOffset={() => scroller.current?.scrollTop ?? 0}>
      <Box
        ref={scroller}
        data-testid="home-screen"
        sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', p: 2, pb: 4 }}
      >
        <Typography
          component="h1"
          sx={{
            fontSize: '1.75rem',
            fontWeight: 900,
            background: colors.textGradient,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
            width: 'fit-content',
          }}
        >
          {greeting}
        </Typography>
        <Typography color="text.secondary" data-testid="home-date">
          {todayLabel(now, l10n.localeName)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, mb: 2 }}>
          <Box
            data-testid="home-language"
            sx={(theme) => ({
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.5,
              py: 0.75,
              borderRadius: '12px',
              bgcolor: theme.palette.scheme.surfaceContainerHighest,
              fontWeight: 600,
              minWidth: 0,
            })}
          >
            <LanguageIcon fontSize="small" />
            <Typography component="span" noWrap sx={{ fontWeight: 600 }}>
              {languageLabel(language)}
            </Typography>
          </Box>
          <Button onClick={() => addLanguage(navigator)}>{l10n.change}</Button>
        </Box>

        <HeroCard
          summary={summary}
          streak={streak}
          onStartReview={summary.due >= 1 ? () => void navigator.push(<FlashcardPage />) : null}
          onOpenDaily5={() => void navigator.push(<Daily5Page />)}
        />
        <QuickActions
          actions={[
            {
              icon: <AddIcon />,
              color: BrandColors.blue,
              label: l10n.quickWord,
              onTap: addWord,
              testId: 'quick-word',
            },
            {
              icon: <EventRepeatIcon />,
              color: BrandColors.violet,
              label: reviewLabel,
              testId: 'quick-review',
              // Opens the flashcards whatever the count, unlike the hero card, whose review
              // callback is null when nothing is due.
              onTap: () => void navigator.push(<FlashcardPage />),
            },
            {
              icon: <TodayIcon />,
              color: colors.success,
              label: daily5Label,
              testId: 'quick-daily5',
              onTap: () => void navigator.push(<Daily5Page />),
            },
            {
              icon: <QuizOutlinedIcon />,
              color: BrandColors.deepViolet,
              label: l10n.quizTitle,
              testId: 'quick-quiz',
              onTap: () => void navigator.push(<QuizPage />),
            },
            {
              icon: <MicIcon />,
              color: BrandColors.blue,
              label: l10n.tabSpeaking,
              testId: 'quick-speaking',
              onTap: openSpeaking,
            },
          ]}
        />
        <LearningTools />
        <ProgressCard
          total={progress?.total ?? 0}
          learning={progress?.learning ?? 0}
          mastered={progress?.mastered ?? 0}
          streak={streak}
        />
        <HomeSpeakingCard onOpen={openSpeaking} />

        <Box sx={{ display: 'flex', alignItems: 'center', mt: 3, mb: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: '1.125rem' }}>
            {recentlyAdded}
          </Typography>
          <Button startIcon={<AddIcon />} onClick={addWord}>
            {l10n.addShort}
          </Button>
        </Box>
        <RecentlyAdded entries={recent.value ?? []} />
        <GradientButton
          fullWidth
          sx={{ mt: 3 }}
          onPressed={() => void navigator.push(<ProgressPage />)}
          data-testid="view-full-progress"
        >
          <InsightsIcon />
          {l10n.viewFullProgress}
        </GradientButton>
      </Box>
    </PullToRefresh>
  );
}

/** The speaking card: the invitation until the card's code and the history have arrived. */
function HomeSpeakingCard({ onOpen }: { onOpen: () => void }) {
  // The fallback is the same component that the lazy card renders, with an empty history. The
  // invitation therefore stays in place while first the code and then the data load, and a tap
  // works from the start.
  return (
    <Box sx={{ mt: 2 }}>
      <Suspense fallback={<SpeakingDashboard items={[]} onOpen={onOpen} />}>
        <LazySpeakingCard onOpen={onOpen} />
      </Suspense>
    </Box>
  );
}
