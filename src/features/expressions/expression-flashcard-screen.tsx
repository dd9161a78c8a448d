/*
 * Runs a practice over the deck it is given, one card at a time. `index` picks the card and
 * `revealed` its side, and the three rating buttons share one action. That action stores the grade
 * and then, if the practice is still the top route, either moves on to the next card or shows the
 * closing message and pops the route. Flipping is independent of answering, so a card can be rated
 * without its back being seen.
 */
import CheckIcon from '@mui/icons-material/Check';
import ReplayIcon from '@mui/icons-material/Replay';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { useNavigator, useRoute } from '../../core/navigation';
import { reviewRepositoryProvider, useReader } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { PageScaffold } from '../../core/ui/page-scaffold';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { readableColors } from '../vocabulary/filter-colors';

/** The back of a card: the meaning, else the simple explanation, trimmed; "—" when that is empty. */
export function cardBack(entry: VocabularyEntry): string {
  const { meaning, simpleExplanation } = entry.vocabulary;
  // `??` passes over null and undefined only. A meaning of blanks is therefore kept, trims to ''
  // and gives the dash even when there is a simple explanation; ' makan ' gives 'makan'.
  const text = (meaning ?? simpleExplanation ?? '').trim();
  return text === '' ? '—' : text;
}

function RatingButton({
  label,
  icon,
  color,
  onPressed,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  /**
   * Null disables the button, so there is no separate flag that could disagree with the handler.
   */
  onPressed: (() => void) | null;
}) {
  // MUI sets its own background for the hover and disabled states, so both repeat `color`; the
  // disabled state is told apart by its opacity alone.
  return (
    <Button
      variant="contained"
      onClick={onPressed ?? undefined}
      disabled={onPressed === null}
      startIcon={icon}
      sx={{
        flex: 1,
        minWidth: 0,
        py: '12px',
        px: '8px',
        bgcolor: color,
        color: '#FFFFFF',
        fontWeight: 700,
        '& .MuiSvgIcon-root': { fontSize: 18 },
        '&:hover': { bgcolor: color },
        '&.Mui-disabled': { bgcolor: color, color: '#FFFFFF', opacity: 0.5 },
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'text.primary', outlineOffset: 2 },
      }}
    >
      {label}
    </Button>
  );
}

// Darker shades of the answer colours (red FF5C5C, green 2ECC71) behind the white labels, so that the
// labels keep a contrast of 4.5:1.
const repeatFill = '#C62828';
const goodFill = '#1E7E45';

/** A short practice over a fixed deck of expressions: flip a card, answer, next; it closes after the last. */
export function ExpressionFlashcardScreen({ entries }: { entries: readonly VocabularyEntry[] }) {
  const l10n = useL10n();
  const theme = useTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const read = useReader();
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  // Undefined for an empty deck: the faces then stay blank and `answer` returns before it stores
  // anything.
  const entry = entries[index];

  // An answer is recorded once, even when a second tap comes before the disabled buttons are drawn.
  const answer = useAction(async (grade: 'Again' | 'Good' | 'Easy') => {
    if (!entry) return;
    try {
      // The wait holds the card in place until storing has succeeded or failed; both outcomes go
      // on to the checks below.
      await read(reviewRepositoryProvider).answer(entry.vocabulary.id, grade);
    } catch {
      // A practice answer that cannot be recorded is skipped; the practice goes on.
    }
    // The learner may have left the practice meanwhile.
    if (!route.isTop()) return;
    // With 3 cards, indexes 0 and 1 move on; at index 2 the test is 3 < 3, so the practice closes.
    if (index + 1 < entries.length) {
      setIndex(index + 1);
      // Reset along with the index, or the next card would open with its answer showing.
      setRevealed(false);
    } else {
      // The message is handed to the navigator rather than drawn in this page, which is removed by
      // the next line.
      navigator.showSnackBar(l10n.practiceComplete);
      route.pop();
    }
  });
  // While an answer is being stored, all three rating buttons lose their handler; the card itself
  // can still be flipped.
  const busy = answer.running;
  const rate = (grade: 'Again' | 'Good' | 'Easy') => answer.run(grade);

  // Both faces lie on top of each other at all times and only their opacity changes, which is what
  // lets a flip fade. An invisible face would still be read out by a screen reader, so
  // `aria-hidden` follows `revealed` too: while it is false, the back gets true and the front
  // false. Text too long for the card scrolls inside its face, and the auto margin centres short
  // text.
  const face = (back: boolean) => (
    <Box
      aria-hidden={back !== revealed}
      sx={{
        position: 'absolute',
        inset: 0,
        p: '24px',
        borderRadius: '28px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        background: back ? AppGradients.brand : 'linear-gradient(to bottom right, #F5F7FF, #EAF0FF)',
        color: back ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)',
        opacity: back === revealed ? 1 : 0,
        transition: 'opacity 250ms ease',
      }}
    >
      <Typography
        component="p"
        sx={{ m: 'auto', fontSize: '1.5rem', fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {entry ? (back ? cardBack(entry) : entry.vocabulary.term) : ''}
      </Typography>
    </Box>
  );

  // The faces are positioned absolutely and add no height, so the card gets its size from `flex:
  // 1` in the column; without it the card would collapse. `minHeight: 0` lets it shrink on a low
  // screen, leaving room for the hint and the buttons.
  return (
    // The practice keeps its blue app bar.
    <Box
      sx={{
        height: '100%',
        bgcolor: 'background.default',
        '& .MuiAppBar-root': { background: BrandColors.blue },
      }}
    >
      <PageScaffold
        title={`${l10n.practice} (${index + 1}/${entries.length})`}
        data-testid="expression-practice"
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '20px' }}>
          <ButtonBase
            data-testid="practice-card"
            aria-pressed={revealed}
            onClick={() => setRevealed((shown) => !shown)}
            sx={{
              position: 'relative',
              flex: 1,
              minHeight: 0,
              width: '100%',
              borderRadius: '28px',
              boxShadow: '0 10px 20px rgba(16, 52, 166, 0.25)',
              '&.Mui-focusVisible': {
                outline: `3px solid ${readableColors(theme).accent}`,
                outlineOffset: 3,
              },
            }}
          >
            {face(false)}
            {face(true)}
          </ButtonBase>
          <Typography variant="caption" sx={{ mt: '10px', textAlign: 'center', color: 'text.secondary' }}>
            {l10n.tapCardToFlip}
          </Typography>
          <Box sx={{ mt: '20px', display: 'flex', gap: '10px' }}>
            <RatingButton
              label={l10n.answerRepeat}
              icon={<ReplayIcon />}
              color={repeatFill}
              onPressed={busy ? null : () => void rate('Again')}
            />
            <RatingButton
              label={l10n.answerGood}
              icon={<CheckIcon />}
              color={goodFill}
              onPressed={busy ? null : () => void rate('Good')}
            />
            <RatingButton
              label={l10n.answerEasy}
              icon={<RocketLaunchOutlinedIcon />}
              color={BrandColors.blue}
              onPressed={busy ? null : () => void rate('Easy')}
            />
          </Box>
        </Box>
      </PageScaffold>
    </Box>
  );
}
