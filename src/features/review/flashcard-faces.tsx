/*
 * Draws the parts of a flashcard session: the two faces of a card, the row of answers and the
 * message that takes the card's place. Nothing here holds state or touches the data; each
 * component receives a row, a spec or a message and reports taps through callbacks, so flipping,
 * speaking, rating and reloading are left to whoever renders it. Both faces share one frame and
 * one hint button, which keeps their size and foot alike when the card turns. The answers are
 * described as data in a list, and a single button component renders any of them.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CelebrationIcon from '@mui/icons-material/Celebration';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import RefreshIcon from '@mui/icons-material/Refresh';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ReviewRating } from '../../core/data/review-repository';
import type { VocabularyRow } from '../../core/database/tables';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/theme/contrast';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { GradientBadge } from '../../core/ui/gradient-badge';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';

/**
 * Both faces fill their parent's height and stack their content in a column. The middle part of
 * each takes `flex: 1`, which pushes the hint to the foot however short the text is.
 */
const faceSx = {
  height: '100%',
  borderRadius: '24px',
  p: 3,
  display: 'flex',
  flexDirection: 'column',
  boxShadow: '0 8px 24px rgba(16, 52, 166, 0.18)',
} as const;

/** The hint at the foot of a face: a real button, so that a keyboard can flip the card too. */
function FaceHint({ label, onPressed, color }: { label: string; onPressed: () => void; color: string }) {
  return (
    <ButtonBase
      onClick={(event) => {
        // The tap must not travel on to an ancestor. If the whole card flips on a click, a tap on
        // the hint would otherwise flip it twice and leave it as it was.
        event.stopPropagation();
        onPressed();
      }}
      sx={{
        alignSelf: 'center',
        px: 2,
        py: 1,
        borderRadius: '12px',
        color,
        fontSize: '0.875rem',
        minHeight: 48,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The term side: the type, the term, its pronunciation and a listen button. */
export function CardFront({
  row,
  onSpeak,
  onFlip,
}: {
  /**
   * The term is always drawn, while the type and the pronunciation may be empty.
   */
  row: VocabularyRow;
  /**
   * Runs for the listen button alone; the tap is stopped there and never reaches `onFlip`.
   */
  onSpeak: () => void;
  onFlip: () => void;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // The top strip keeps a minimum height of 28 even when the type is empty, so the term does not
  // move up on cards without a type label. An empty or null pronunciation leaves out its line
  // altogether.
  return (
    <Box data-testid="card-front" sx={{ ...faceSx, background: AppGradients.brand, color: colors.onBrand }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', minHeight: 28 }}>
        {row.type !== '' ? (
          <Box
            component="span"
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: '12px',
              bgcolor: 'rgba(255,255,255,0.2)',
              fontSize: '0.8125rem',
            }}
          >
            {row.type}
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: '2.125rem', fontWeight: 800, textAlign: 'center', wordBreak: 'break-word' }}
        >
          {row.term}
        </Typography>
        {row.pronunciation ? (
          <Typography sx={{ opacity: 0.9, mt: 0.5 }}>{row.pronunciation}</Typography>
        ) : null}
        <Tooltip title={l10n.listenTooltip}>
          <IconButton
            aria-label={l10n.listenTooltip}
            onClick={(event) => {
              // Listening must not turn the card: without this, the click would bubble up to a
              // handler on the surrounding card.
              event.stopPropagation();
              onSpeak();
            }}
            sx={{ color: colors.onBrand, mt: 1, bgcolor: 'rgba(255,255,255,0.16)' }}
          >
            <VolumeUpIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <FaceHint label={l10n.tapToFlip} onPressed={onFlip} color={colors.onBrand} />
    </Box>
  );
}

/** The meaning side: the term, the meaning (scrolling when long) and the example. */
export function CardBack({ row, onClose }: { row: VocabularyRow; onClose: () => void }) {
  const l10n = useL10n();
  // The middle part needs `minHeight: 0` to shrink below its content; without it, a long meaning
  // would push the hint out of the card instead of scrolling. The inner box is centred by auto
  // margins rather than by `justifyContent`, because these become zero when the content is too
  // tall, so its first line can still be scrolled to. An example's translation appears only
  // together with the example itself.
  return (
    <Box
      data-testid="card-back"
      sx={(theme) => ({
        ...faceSx,
        bgcolor: 'background.paper',
        border: `1px solid ${theme.palette.scheme.surfaceContainerHighest}`,
      })}
    >
      <Typography
        component="h2"
        sx={(theme) => ({
          fontSize: '1.375rem',
          fontWeight: 800,
          color: legibleColor(theme, BrandColors.blue),
        })}
      >
        {row.term}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', my: 1 }}>
        <Box sx={{ my: 'auto', textAlign: 'center' }}>
          <Typography sx={{ fontSize: '1.25rem', fontWeight: 600 }}>
            {row.meaning || l10n.noMeaningYet}
          </Typography>
          {row.exampleSentence ? (
            <Box
              data-testid="card-example"
              sx={(theme) => ({
                mt: 2,
                p: 1.5,
                borderRadius: '12px',
                bgcolor: theme.palette.scheme.surfaceContainerHigh,
                textAlign: 'left',
              })}
            >
              <Typography sx={{ fontStyle: 'italic' }}>{row.exampleSentence}</Typography>
              {row.exampleTranslation ? (
                <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
                  {row.exampleTranslation}
                </Typography>
              ) : null}
            </Box>
          ) : null}
        </Box>
      </Box>
      <FaceHint label={l10n.tapToClose} onPressed={onClose} color="inherit" />
    </Box>
  );
}

/**
 * One answer as data. Keeping the stored value, the visible label and the colour apart lets the
 * wording change with the language without affecting what is recorded.
 */
interface RatingSpec {
  /**
   * The value for the repository, the same in every display language: the button labelled "Ulangi"
   * in Indonesian still stands for 'Again'.
   */
  rating: ReviewRating;
  /**
   * A function and not a string, because the list below is built once when the module loads, while
   * the display language is known only when a button renders.
   */
  label: (l10n: AppLocalizations) => string;
  /**
   * Fixed text, shown as it stands in every language; nothing is calculated from it. A first
   * 'Again' is stored with 600 seconds, which is the 10m given here.
   */
  hint: string;
  icon: ReactNode;
  /** The answer's own colour in the app's palette. */
  tone: 'ratingAgain' | 'ratingHard' | 'ratingGood' | 'ratingEasy';
}

/** The four answers, left to right; the hints name each answer's base interval. */
export const ratingButtons: readonly RatingSpec[] = [
  { rating: 'Again', label: (l) => l.ratingAgain, hint: '10m', icon: <RefreshIcon />, tone: 'ratingAgain' },
  {
    rating: 'Hard',
    label: (l) => l.ratingHard,
    hint: '1d',
    icon: <HourglassBottomIcon />,
    tone: 'ratingHard',
  },
  { rating: 'Good', label: (l) => l.ratingGood, hint: '3d', icon: <CheckCircleIcon />, tone: 'ratingGood' },
  { rating: 'Easy', label: (l) => l.ratingEasy, hint: '7d', icon: <BoltIcon />, tone: 'ratingEasy' },
];

/**
 * Does not read `spec.rating`: the caller has to tie the rating to `onPressed`. The button also
 * stays enabled after a tap, so keeping a double tap from counting twice is the caller's task.
 * `flex: 1` with `minWidth: 0` gives the buttons in a row equal widths, even when one label is
 * longer.
 */
export function RatingButton({ spec, onPressed }: { spec: RatingSpec; onPressed: () => void }) {
  const l10n = useL10n();
  const colors = useScreenPalette();
  // The tone is a key of the screen palette, so the colour follows the current palette. The hover
  // colour is set from it as well, since a contained button would otherwise switch to the theme's
  // own primary shade under the pointer.
  const color = colors[spec.tone];
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
    >
      <Button
        fullWidth
        variant="contained"
        onClick={onPressed}
        sx={{
          flexDirection: 'column',
          gap: 0.25,
          px: 0.5,
          py: 1,
          bgcolor: color,
          color: colors.onBrand,
          fontWeight: 800,
          '&:hover': { bgcolor: alpha(color, 0.88) },
        }}
      >
        {spec.icon}
        {spec.label(l10n)}
      </Button>
      <Typography variant="caption" color="text.secondary">
        {spec.hint}
      </Typography>
    </Box>
  );
}

/** What the page shows instead of a card: the message, and a reload. */
export function FlashcardEmptyState({
  message,
  onReload,
  celebrate,
}: {
  message: string;
  onReload: () => void;
  /**
   * Chooses the icon only: a celebration when true, a check mark when false. The caller must pass
   * a message that suits it.
   */
  celebrate: boolean;
}) {
  const l10n = useL10n();
  return (
    <Box
      component="main"
      data-testid="flashcard-message"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2.5,
        p: 3,
      }}
    >
      <GradientBadge size={88}>
        {celebrate ? (
          <CelebrationIcon data-testid="celebrate-icon" sx={{ fontSize: 44 }} />
        ) : (
          <CheckCircleOutlinedIcon data-testid="check-icon" sx={{ fontSize: 44 }} />
        )}
      </GradientBadge>
      <Typography component="h1" sx={{ fontSize: '1.125rem', fontWeight: 600, maxWidth: 320 }}>
        {message}
      </Typography>
      <Button variant="outlined" onClick={onReload}>
        {l10n.reload}
      </Button>
    </Box>
  );
}
