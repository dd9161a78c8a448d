import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ReplayIcon from '@mui/icons-material/Replay';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { useMountedRef, useNavigator, useRoute } from '../../core/navigation';
import { reviewRepositoryProvider, useReader } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { useL10n } from '../../l10n/app-localizations';
import { readableColors } from '../vocabulary/filter-colors';

/** The back of a card: the meaning, else the simple explanation, trimmed; "—" when that is empty. */
export function cardBack(entry: VocabularyEntry): string {
  const { meaning, simpleExplanation } = entry.vocabulary;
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
  onPressed: (() => void) | null;
}) {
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
  const mounted = useMountedRef();
  const read = useReader();
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const [busy, setBusy] = useState(false);
  // An answer is recorded once, even when a second tap comes before the disabled buttons are drawn.
  const answering = useRef(false);
  const entry = entries[index];

  const rate = async (grade: 'Again' | 'Good' | 'Easy') => {
    if (answering.current || !entry) return;
    answering.current = true;
    setBusy(true);
    try {
      await read(reviewRepositoryProvider).answer(entry.vocabulary.id, grade);
    } catch {
      // A practice answer that cannot be recorded is skipped; the practice goes on.
    }
    if (!mounted.current) return;
    if (index + 1 < entries.length) {
      setIndex(index + 1);
      setRevealed(false);
      setBusy(false);
      answering.current = false;
    } else {
      navigator.showSnackBar(l10n.practiceComplete);
      route.pop();
    }
  };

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
        sx={{ m: 'auto', fontSize: 24, fontWeight: 800, textAlign: 'center', overflowWrap: 'anywhere' }}
      >
        {entry ? (back ? cardBack(entry) : entry.vocabulary.term) : ''}
      </Typography>
    </Box>
  );

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      data-testid="expression-practice"
    >
      <AppBar position="static" sx={{ bgcolor: BrandColors.blue, color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography className="app-bar-title" component="h1" sx={{ flex: 1 }}>
            {`${l10n.practice} (${index + 1}/${entries.length})`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: '20px' }}
      >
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
            '&.Mui-focusVisible': { outline: `3px solid ${readableColors(theme).accent}`, outlineOffset: 3 },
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
    </Box>
  );
}
