import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FavoriteIcon from '@mui/icons-material/Favorite';
import InsightsIcon from '@mui/icons-material/Insights';
import LanguageIcon from '@mui/icons-material/Language';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import MicIcon from '@mui/icons-material/Mic';
import QuizOutlinedIcon from '@mui/icons-material/QuizOutlined';
import SchoolIcon from '@mui/icons-material/School';
import TodayIcon from '@mui/icons-material/Today';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import type { LearningLanguageRow } from '../../core/database/tables';
import { type RouteNavigator, useNavigator, usePrefetchWhenIdle } from '../../core/navigation';
import {
  activeLanguageProvider,
  reviewRepositoryProvider,
  speakingHistoryProvider,
  syncManagerProvider,
  useAsyncValue,
  useNotifier,
  useProvider,
  useReader,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientBadge, initialOf } from '../../core/ui/gradient-badge';
import { GradientButton } from '../../core/ui/gradient-button';
import { Centred } from '../../core/ui/gradient-page';
import { legibleColor } from '../../core/ui/legible-color';
import { fillOf, percentOf } from '../../core/ui/percent';
import { ProgressRing } from '../../core/ui/progress-ring';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { LanguageSelectorPage } from '../languages/pages';
import { ProgressPage } from '../progress/pages';
import { QuizPage } from '../quiz/pages';
import { Daily5Page, FlashcardPage } from '../review/pages';
import { SpeakingPage } from '../speaking/pages';
import { AddVocabularyPage, VocabularyDetailPage } from '../vocabulary/pages';
import { pushAddVocabulary } from '../vocabulary/word-pages';
import { openWordDetail } from '../word-detail-route';
import { dayPartOf, languageLabel, todayLabel } from './home-labels';
import { type HomeReviewSummary, homeRefreshTickProvider, homeReviewSummaryProvider } from './home-providers';
import { LearningTools } from './learning-tools';
import { SpeakingDashboard } from './speaking-dashboard';

// Texts that read the same in both display languages.
const recentlyAdded = 'Recently Added';
const reviewLabel = 'Review';
const daily5Label = 'Daily 5';
const daily5Ring = 'daily 5';
const learningLabel = 'Learning';
const masteredLabel = 'Mastered';
const streakLabel = 'Streak';
const noSummary: HomeReviewSummary = { daily5Total: 0, done: 0, due: 0 };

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
  const language = active.status === 'data' ? active.value : null;
  if (!language) {
    return (
      <Centred>
        <GradientBadge size={88}>
          <TranslateIcon sx={{ fontSize: 44 }} />
        </GradientBadge>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{l10n.addFirstLanguageToStart}</Typography>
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

function HomeContent({ language }: { language: LearningLanguageRow }) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const navigator = useNavigator();
  const read = useReader();
  const reviews = useProvider(reviewRepositoryProvider);
  const words = useProvider(vocabularyRepositoryProvider);
  const ticks = useProvider(homeRefreshTickProvider);
  const tick = useNotifier(homeRefreshTickProvider);
  const summaryValue = useAsyncValue(homeReviewSummaryProvider({ languageId: language.id, tick }));
  const summary = summaryValue.status === 'data' ? summaryValue.value : noSummary;
  // Both streams are opened once per language and refresh, not at every render.
  const stats = useLiveQuery(() => reviews.dashboardStats(language.id), [reviews, language.id, tick]);
  const recent = useLiveQuery(() => words.watchAll(language.id, { limit: 5 }), [words, language.id, tick]);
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
  useEffect(() => {
    if (failure !== null) navigator.showSnackBar(userMessage(failure, l10n));
  }, [failure, navigator, l10n]);
  const progress = stats.status === 'data' ? stats.value.progress : null;
  const streak = stats.status === 'data' ? stats.value.streak : 0;

  const refresh = async () => {
    // A failed sync is reported in its result; the history and the summary are renewed all the same.
    await read(syncManagerProvider)
      .sync()
      .catch(() => undefined);
    // Not awaited: a failed or slow history shows on its card, and the indicator waits for none of it.
    read(speakingHistoryProvider)
      .refresh()
      .catch(() => undefined);
    ticks.bump();
  };
  const openSpeaking = () => void navigator.push(<SpeakingPage />);

  const now = new Date();
  const part = dayPartOf(now.getHours());
  const greeting =
    part === 'morning' ? l10n.goodMorning : part === 'afternoon' ? l10n.goodAfternoon : l10n.goodEvening;
  const addWord = () => void pushAddVocabulary(navigator, {});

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
            fontSize: 28,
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
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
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

/** The speaking card over the kept history: the invitation while it has no list (loading or failed). */
function HomeSpeakingCard({ onOpen }: { onOpen: () => void }) {
  const history = useAsyncValue(speakingHistoryProvider);
  const items = history.value ?? [];
  return (
    <Box sx={{ mt: 2 }}>
      <SpeakingDashboard items={items} onOpen={onOpen} />
    </Box>
  );
}

function HeroCard({
  summary,
  streak,
  onStartReview,
  onOpenDaily5,
}: {
  summary: HomeReviewSummary;
  streak: number;
  onStartReview: (() => void) | null;
  onOpenDaily5: () => void;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const { due, done, daily5Total } = summary;
  return (
    <Box
      data-testid="home-summary"
      sx={{ background: AppGradients.brand, color: colors.onBrand, borderRadius: '24px', p: 2.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {l10n.today}
        </Typography>
        <Box
          data-testid="home-streak"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: '14px',
            bgcolor: 'rgba(255,255,255,0.18)',
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          <LocalFireDepartmentIcon sx={{ color: colors.streak, fontSize: 18 }} />
          {l10n.dayCount(streak)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="home-due" sx={{ fontSize: 44, fontWeight: 900, lineHeight: 1.1 }}>
            {due}
          </Typography>
          <Typography sx={{ opacity: 0.9 }}>{l10n.scheduledReviews}</Typography>
          {onStartReview ? (
            <Button
              variant="contained"
              onClick={onStartReview}
              sx={{
                mt: 1.5,
                bgcolor: colors.onBrand,
                color: BrandColors.blue,
                '&:hover': { bgcolor: colors.onBrandHover },
              }}
            >
              {l10n.startReview}
            </Button>
          ) : (
            <Typography sx={{ mt: 1.5, fontWeight: 600 }}>{l10n.allDoneGreatJob}</Typography>
          )}
        </Box>
        <ButtonBase
          onClick={onOpenDaily5}
          aria-label={`${daily5Label} ${done}/${daily5Total}`}
          data-testid="home-daily5-ring"
          sx={{ borderRadius: '50%' }}
        >
          <ProgressRing
            fill={fillOf(done, daily5Total)}
            size={104}
            thickness={4.5}
            color={colors.onBrand}
            trackColor="rgba(255,255,255,0.25)"
          >
            <Typography sx={{ fontWeight: 900, fontSize: 22 }}>{`${done}/${daily5Total}`}</Typography>
            <Typography sx={{ fontSize: 12, opacity: 0.9 }}>{daily5Ring}</Typography>
          </ProgressRing>
        </ButtonBase>
      </Box>
    </Box>
  );
}

interface QuickAction {
  icon: ReactNode;
  color: string;
  label: string;
  onTap: () => void;
  testId: string;
}

function QuickActions({ actions }: { actions: readonly QuickAction[] }) {
  const colors = useScreenPalette();
  return (
    <Box sx={{ display: 'flex', gap: 1, my: 2.5 }}>
      {actions.map((action) => (
        <ButtonBase
          key={action.label}
          onClick={action.onTap}
          data-testid={action.testId}
          sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.75, py: 1, borderRadius: '16px' }}
        >
          <Box
            sx={{
              width: 52,
              height: 52,
              borderRadius: '50%',
              background: `linear-gradient(to bottom right, ${action.color}, ${alpha(action.color, 0.75)})`,
              boxShadow: `0 4px 12px ${alpha(action.color, 0.35)}`,
              color: colors.onBrand,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {action.icon}
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }} noWrap>
            {action.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

function ProgressCard({
  total,
  learning,
  mastered,
  streak,
}: {
  total: number;
  learning: number;
  mastered: number;
  streak: number;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const fill = fillOf(mastered, total);
  const percent = percentOf(fill, 1);
  return (
    <Box
      data-testid="home-progress"
      sx={(theme) => ({ ...AppCardStyle.decoration(theme, { radius: 20 }), p: 2.5 })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 36, fontWeight: 900, lineHeight: 1.1 }}>{total}</Typography>
          <Typography color="text.secondary">{l10n.totalWords}</Typography>
        </Box>
        <ProgressRing
          fill={fill}
          size={76}
          color={colors.success}
          trackColor={alpha(colors.success, 0.16)}
          label={`${percent}%`}
        >
          <Typography sx={{ fontWeight: 800 }}>{`${percent}%`}</Typography>
        </ProgressRing>
      </Box>
      <Box sx={{ display: 'flex', mt: 2 }}>
        <ProgressStat icon={<SchoolIcon />} color={BrandColors.blue} value={learning} label={learningLabel} />
        <ProgressStat
          icon={<AutoAwesomeIcon />}
          color={colors.success}
          value={mastered}
          label={masteredLabel}
        />
        <ProgressStat
          icon={<LocalFireDepartmentIcon />}
          color={BrandColors.blue}
          value={streak}
          label={streakLabel}
        />
      </Box>
    </Box>
  );
}

function ProgressStat({
  icon,
  color,
  value,
  label,
}: {
  icon: ReactNode;
  color: string;
  value: number;
  label: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }} data-testid={`home-stat-${label.toLowerCase()}`}>
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          color: legibleColor(theme, color, 3),
        })}
      >
        {icon}
        <Typography sx={{ fontWeight: 800, fontSize: 18, color: 'text.primary' }}>{value}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" noWrap>
        {label}
      </Typography>
    </Box>
  );
}

function RecentlyAdded({ entries }: { entries: readonly VocabularyEntry[] }) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const navigator = useNavigator();
  const shown = entries.slice(0, 5);
  if (shown.length === 0) {
    return (
      <Box sx={(theme) => ({ ...AppCardStyle.decoration(theme), p: 2 })}>
        <Typography color="text.secondary">{l10n.noVocabularyAddFirst}</Typography>
      </Box>
    );
  }
  return (
    <Box component="ul" data-testid="home-recent" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {shown.map(({ vocabulary }) => (
        <Box component="li" key={vocabulary.id} sx={{ mb: 1 }}>
          <ButtonBase
            onClick={() => openWordDetail(navigator, vocabulary.id)}
            sx={(theme) => ({
              ...AppCardStyle.decoration(theme),
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.25,
              textAlign: 'left',
            })}
          >
            <GradientBadge size={42}>{initialOf(vocabulary.term)}</GradientBadge>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {vocabulary.term}
              </Typography>
              <Typography variant="body2" color="text.secondary" noWrap>
                {vocabulary.meaning || vocabulary.type}
              </Typography>
            </Box>
            {vocabulary.isFavorite ? (
              <FavoriteIcon data-testid="favorite-mark" sx={{ color: colors.favorite, fontSize: 18 }} />
            ) : null}
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}
