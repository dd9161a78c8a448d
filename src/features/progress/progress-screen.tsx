/*
 * Draws the learner's progress as a summary card, one card per language and a streak card. Two
 * live queries feed it: the outer component watches the languages and chooses between error, empty
 * view and list, and the list then asks for the statistics of exactly those languages. Word counts
 * come with the languages, so the cards can be drawn before the statistics arrive, with zeros for
 * what is still missing. The cards take their figures as props and hold no state of their own.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import InsightsIcon from '@mui/icons-material/Insights';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import RepeatIcon from '@mui/icons-material/Repeat';
import SchoolIcon from '@mui/icons-material/School';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LanguageWithCount } from '../../core/data/language-repository';
import { languageRepositoryProvider, reviewRepositoryProvider, useProvider } from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { streakGradient } from '../../core/theme/accent-colors';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/theme/contrast';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientBadge } from '../../core/ui/gradient-badge';
import { Centred, GradientPage } from '../../core/ui/gradient-page';
import { percentOf } from '../../core/ui/percent';
import { ProgressRing } from '../../core/ui/progress-ring';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { type LanguageStats, languageBadge, languageCardFigures, overallFigures } from './progress-figures';

// The same word in both display languages.
const learningLabel = 'Learning';

/** The learner's progress over every learning language, live with each change of words or reviews. */
export function ProgressScreen() {
  const l10n = useL10n();
  const repository = useProvider(languageRepositoryProvider);
  // The live query depends on the repository alone, so a render for another reason does not call
  // for a new subscription.
  const languages = useLiveQuery(() => repository.watchAll(), [repository]);
  const list = languages.value;
  let body: ReactNode;
  // An error takes over the screen only when there is no list at all; with a list in hand, that
  // list stays visible. This test must come before the next one, which would otherwise show a
  // failed load as the empty view.
  if (list === undefined && languages.status === 'error') {
    body = (
      <Centred>
        <Typography color="error">{userMessage(languages.error, l10n)}</Typography>
      </Centred>
    );
  } else if (list === undefined || list.length === 0) {
    // Covers a list that has not arrived yet as well as one that is empty, so the empty view also
    // stands in while loading.
    body = <EmptyProgress />;
  } else {
    // The list is non-empty from here on, so the statistics are never asked for with no ids.
    body = <ProgressList languages={list} />;
  }
  // The page frame is the same for all three bodies, so the title and test id are present in each
  // state.
  return (
    <GradientPage title={l10n.learningProgress} data-testid="progress-screen">
      {body}
    </GradientPage>
  );
}

/**
 * A component of its own so that its statistics query runs only once there are languages; hooks
 * may not be called conditionally inside ProgressScreen.
 */
function ProgressList({ languages }: { languages: readonly LanguageWithCount[] }) {
  const review = useProvider(reviewRepositoryProvider);
  // Built anew at each render in the order of the list; it serves both as the argument of the
  // statistics query and as one of its dependencies.
  const ids = languages.map(({ language }) => language.id);
  // A new statistics query only when the listed languages change, not at every delivery of the list.
  const stats = useLiveQuery(() => review.dashboardAll(ids), [review, ids]);
  // Undefined until the first result. overallFigures then sums the live word counts and reports 0
  // for mastered, accuracy and streak: languages with 3 and 4 words show 7 words.
  const dashboard = stats.value;
  const overall = overallFigures(languages, dashboard);
  // The summary and the cards read the same dashboard value, so they change together. A language
  // absent from byLanguage passes undefined and its card falls back to its own word count. The
  // language id as key keeps a card mounted when the order changes.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <HeroCard {...overall} />
      {languages.map((item) => (
        <LanguageCard key={item.language.id} item={item} stats={dashboard?.byLanguage[item.language.id]} />
      ))}
      <StreakCard streak={overall.streak} />
    </Box>
  );
}

/**
 * The props are typed as the return value of overallFigures and are spread in by the list, so the
 * two cannot drift apart. The accuracy arrives already rounded as a percentage, so only the sign
 * is added: 60 becomes "60%".
 */
function HeroCard({ streak, words, mastered, accuracy }: ReturnType<typeof overallFigures>) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // The heading takes the free width and may shrink below its text, so a long translation is cut
  // with an ellipsis and the streak pill keeps its full size.
  return (
    <Box
      data-testid="progress-hero"
      sx={{ background: AppGradients.brand, color: colors.onBrand, borderRadius: '20px', p: 2.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h2"
          noWrap
          sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: '1.125rem' }}
        >
          {l10n.yourLearningSummary}
        </Typography>
        <Box
          data-testid="progress-streak-pill"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: '14px',
            bgcolor: 'rgba(255,255,255,0.18)',
          }}
        >
          <LocalFireDepartmentIcon sx={{ color: colors.streak, fontSize: 18 }} />
          <Typography component="span" sx={{ fontWeight: 800 }}>
            {streak}
          </Typography>
          <Typography component="span" sx={{ fontSize: '0.75rem', opacity: 0.9 }}>
            {l10n.daysUnit}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', mt: 2 }}>
        <HeroStat icon={<MenuBookIcon />} value={String(words)} label={l10n.wordsLabel} />
        <HeroStat icon={<StarIcon />} value={String(mastered)} label={l10n.masteredLabel} />
        <HeroStat icon={<ShowChartIcon />} value={`${accuracy}%`} label={l10n.accuracyLabel} />
      </Box>
    </Box>
  );
}

/**
 * Equal flex shares give the stats columns of the same width whatever their numbers. Zero minimum
 * widths and overflowWrap let a long label break inside its column instead of widening it. The
 * icon gets its size from the svg rule here, so callers pass it bare.
 */
function HeroStat({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: '1.5rem', fontWeight: 800 }}>{value}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: 0.9, '& svg': { fontSize: 14 } }}>
        {icon}
        <Typography component="span" sx={{ fontSize: '0.75rem', minWidth: 0, overflowWrap: 'anywhere' }}>
          {label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The stats may be undefined, either before the first result or for a language the statistics do
 * not contain; languageCardFigures fills the gaps, so the rest of the card works with complete
 * numbers.
 */
function LanguageCard({ item, stats }: { item: LanguageWithCount; stats: LanguageStats | undefined }) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const figures = languageCardFigures(item.wordCount, stats);
  // The share is a fraction, hence a whole of 1. It is clamped beforehand, so stale statistics
  // with 5 mastered of 2 words show a full ring and not 250%.
  const share = percentOf(figures.share, 1);
  // The ring takes the share as a fraction, while LinearProgress expects 0 to 100, hence the
  // multiplication: 0.5 fills half of both. The bar's label repeats the sentence below it, so a
  // screen reader hears what the bar measures. The test id is built from the language code, not
  // the row id.
  return (
    <Box
      data-testid={`progress-language-${item.language.languageCode}`}
      sx={(theme) => ({ ...AppCardStyle.decoration(theme, { radius: 18 }), p: 2 })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GradientBadge size={44}>{languageBadge(item.language.languageCode)}</GradientBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }} noWrap>
            {item.language.languageName}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {item.language.nativeName}
          </Typography>
        </Box>
        <ProgressRing
          fill={figures.share}
          size={56}
          color={colors.success}
          trackColor={alpha(colors.success, 0.16)}
          label={`${share}%`}
        >
          <Typography sx={{ fontWeight: 800, fontSize: '0.8125rem' }}>{`${share}%`}</Typography>
        </ProgressRing>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <MetricChip
          icon={<MenuBookIcon />}
          color={BrandColors.blue}
          value={String(figures.total)}
          label={l10n.wordsLabel}
        />
        <MetricChip
          icon={<SchoolIcon />}
          color={BrandColors.violet}
          value={String(figures.learning)}
          label={learningLabel}
        />
        <MetricChip
          icon={<AutoAwesomeIcon />}
          color={colors.success}
          value={String(figures.mastered)}
          label={l10n.masteredLabel}
        />
        <MetricChip
          icon={<RepeatIcon />}
          color={BrandColors.deepViolet}
          value={String(figures.reviews)}
          label={l10n.reviewsLabel}
        />
        <MetricChip
          icon={<ShowChartIcon />}
          color={colors.accentAccuracy}
          value={`${figures.accuracy}%`}
          label={l10n.accuracyLabel}
        />
      </Box>
      <LinearProgress
        variant="determinate"
        value={figures.share * 100}
        aria-label={l10n.masteredOfTotal(figures.mastered, figures.total)}
        sx={{
          mt: 1.5,
          height: 6,
          borderRadius: 3,
          bgcolor: alpha(colors.success, 0.16),
          '& .MuiLinearProgress-bar': { bgcolor: colors.success, borderRadius: 3 },
        }}
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1, fontSize: '0.75rem' }}>
        {l10n.masteredOfTotal(figures.mastered, figures.total)}
      </Typography>
    </Box>
  );
}

/**
 * A small pill with icon, value and label. It is laid out inline, and the row around it wraps, so
 * chips that do not fit move to the next line.
 */
function MetricChip({
  icon,
  color,
  value,
  label,
}: {
  icon: ReactNode;
  /**
   * Used twice: at 10% opacity as the background, and passed through legibleColor for the icon and
   * value, so the text may differ from the colour given. The label keeps the secondary text
   * colour.
   */
  color: string;
  /**
   * Already formatted by the caller, including any percent sign.
   */
  value: string;
  label: string;
}) {
  return (
    <Box
      sx={(theme) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '10px',
        bgcolor: alpha(color, 0.1),
        color: legibleColor(theme, color),
        '& svg': { fontSize: 16 },
      })}
    >
      {icon}
      <Typography component="span" sx={{ fontWeight: 800, fontSize: '0.8125rem' }}>
        {value}
      </Typography>
      <Typography component="span" sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Gets the same overall streak as the pill in the summary card, so the two always agree. It is
 * drawn for a streak of 0 too, which is also what shows until the statistics arrive.
 */
function StreakCard({ streak }: { streak: number }) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  return (
    <Box
      data-testid="progress-streak-card"
      sx={{
        background: streakGradient,
        color: colors.onBrand,
        borderRadius: '20px',
        p: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          bgcolor: 'rgba(255,255,255,0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LocalFireDepartmentIcon sx={{ color: colors.streak, fontSize: 30 }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: '1.5rem', fontWeight: 800 }}>{l10n.dayCount(streak)}</Typography>
        <Typography sx={{ fontSize: '0.8125rem', opacity: 0.9 }}>{l10n.consecutiveStreak}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes no figures, because it replaces the whole list: no summary, language or streak card is
 * drawn beside it.
 */
function EmptyProgress() {
  const l10n = useL10n();
  return (
    <Centred>
      <GradientBadge size={72}>
        <InsightsIcon sx={{ fontSize: 36 }} />
      </GradientBadge>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.125rem' }}>
        {l10n.noLanguagesYet}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {l10n.addFirstLanguageToTrack}
      </Typography>
    </Centred>
  );
}
