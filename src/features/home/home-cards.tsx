/*
 * Draws the blocks of the home page: today's summary on a gradient, a row of round action buttons,
 * a progress card and a short list of words. The figures come in as props and no block keeps
 * state, so what is shown is as fresh as what the parent passes. The summary and the action row
 * report taps through callbacks, while the word list opens the tapped word itself through the
 * navigator. Both rings get their fill from `fillOf`.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FavoriteIcon from '@mui/icons-material/Favorite';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { useNavigator } from '../../core/navigation';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientBadge, initialOf } from '../../core/ui/gradient-badge';
import { legibleColor } from '../../core/ui/legible-color';
import { fillOf, percentOf } from '../../core/ui/percent';
import { ProgressRing } from '../../core/ui/progress-ring';
import { useL10n } from '../../l10n/app-localizations';
import { openWordDetail } from '../word-detail-route';
import type { HomeReviewSummary } from './home-providers';

// Texts that read the same in both display languages.
const daily5Label = 'Daily 5';
/**
 * Drawn inside the ring, while `daily5Label` goes into the accessible name of the button around
 * it.
 */
const daily5Ring = 'daily 5';
/**
 * This and the next two labels also form the test ids in `ProgressStat`, in lower case: "Learning"
 * gives `home-stat-learning`, so a new wording renames the id as well.
 */
const learningLabel = 'Learning';
const masteredLabel = 'Mastered';
const streakLabel = 'Streak';

export function HeroCard({
  summary,
  streak,
  onStartReview,
  onOpenDaily5,
}: {
  summary: HomeReviewSummary;
  streak: number;
  /**
   * Null replaces the start button with the all-done text. The card goes by this alone and not by
   * `summary.due`, so the caller has to keep the two in step: a handler passed with 0 due still
   * draws the button.
   */
  onStartReview: (() => void) | null;
  onOpenDaily5: () => void;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // Two separate counts: `due` is the large number above the scheduled reviews caption, while
  // `done` out of `daily5Total` fills the ring. With 2 of 5 done, the ring reads "2/5" whatever
  // `due` is.
  const { due, done, daily5Total } = summary;
  // The ring's button has an `aria-label`, which takes the place of the texts inside it as its
  // name. A screen reader announces "Daily 5 2/5" instead of the bare fraction followed by its
  // caption.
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
            fontSize: '0.875rem',
          }}
        >
          <LocalFireDepartmentIcon sx={{ color: colors.streak, fontSize: 18 }} />
          {l10n.dayCount(streak)}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="home-due" sx={{ fontSize: '2.75rem', fontWeight: 900, lineHeight: 1.1 }}>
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
            <Typography sx={{ fontWeight: 900, fontSize: '1.375rem' }}>{`${done}/${daily5Total}`}</Typography>
            <Typography sx={{ fontSize: '0.75rem', opacity: 0.9 }}>{daily5Ring}</Typography>
          </ProgressRing>
        </ButtonBase>
      </Box>
    </Box>
  );
}

export interface QuickAction {
  icon: ReactNode;
  /**
   * Has to be in a format that MUI's `alpha` can parse, such as hex or `rgb()`; a named colour
   * like `red` is not accepted. The disc's gradient and its shadow are both derived from this one
   * value.
   */
  color: string;
  /**
   * Also serves as the React key, so no two actions in a row may share a label.
   */
  label: string;
  onTap: () => void;
  testId: string;
}

export function QuickActions({ actions }: { actions: readonly QuickAction[] }) {
  const colors = useScreenPalette();
  // `flex: 1` with `minWidth: 0` gives each action an equal share of the row. A label too long for
  // its share is cut with an ellipsis by `noWrap` instead of pushing its neighbours aside.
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
          <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600 }} noWrap>
            {action.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

export function ProgressCard({
  total,
  learning,
  mastered,
  streak,
}: {
  total: number;
  /**
   * Shown as a plain figure; it plays no part in the ring, which counts mastered words only.
   */
  learning: number;
  mastered: number;
  streak: number;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // The mastered share of all words. It is worked out once so that the arc and the percentage come
  // from the same value.
  const fill = fillOf(mastered, total);
  // `fill` is already a share, so its whole is 1 here and not `total`. The result is used twice:
  // as the visible text and as the ring's label.
  const percent = percentOf(fill, 1);
  return (
    <Box
      data-testid="home-progress"
      sx={(theme) => ({ ...AppCardStyle.decoration(theme, { radius: 20 }), p: 2.5 })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: '2.25rem', fontWeight: 900, lineHeight: 1.1 }}>{total}</Typography>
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

/**
 * One column of the progress card: icon and number on a line, with the caption below. The columns
 * share the width equally, and a long caption is cut instead of wrapping.
 */
function ProgressStat({
  icon,
  color,
  value,
  label,
}: {
  icon: ReactNode;
  /**
   * Reaches the icon only, which inherits it from the box around it after `legibleColor` has
   * fitted it to the theme. The number sets its own text colour, so it does not change with the
   * icon.
   */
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
        <Typography sx={{ fontWeight: 800, fontSize: '1.125rem', color: 'text.primary' }}>{value}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" noWrap>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Keeps the order it is given and sorts nothing, so the caller has to pass the newest entries
 * first.
 */
export function RecentlyAdded({ entries }: { entries: readonly VocabularyEntry[] }) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  const navigator = useNavigator();
  // `slice` accepts shorter lists: 7 entries give the first 5, 3 give all 3, and an empty list
  // leads to the hint below.
  const shown = entries.slice(0, 5);
  if (shown.length === 0) {
    return (
      <Box sx={(theme) => ({ ...AppCardStyle.decoration(theme), p: 2 })}>
        <Typography color="text.secondary">{l10n.noVocabularyAddFirst}</Typography>
      </Box>
    );
  }
  // Each row is a single button, so the heart is only a mark: tapping it opens the word like the
  // rest of the row. The second line uses `||`, which makes an empty meaning fall back to the
  // word's type just as a null one does. Only the id is passed on when a word is opened, not the
  // entry shown here.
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
