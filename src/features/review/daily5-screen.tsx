/*
 * Shows the active language's priority words as a list of cards, each opening a flashcard review
 * of its own word. The outer component settles which language is active and shows a hint while it
 * has none; the inner one receives that language's id, queries the review repository and draws a
 * spinner, an empty message or the list. The loaded words are kept together with the id they were
 * asked for, which is how a list left over from another language is recognised. Reviews are pushed
 * on the navigator above this screen.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import TodayIcon from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { useNavigator } from '../../core/navigation';
import {
  activeLanguageProvider,
  reviewRepositoryProvider,
  useAsyncValue,
  useProvider,
} from '../../core/providers';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientBadge } from '../../core/ui/gradient-badge';
import { BarePage, Centred, GradientPage } from '../../core/ui/gradient-page';
import { useL10n } from '../../l10n/app-localizations';
import { FlashcardPage } from './pages';

// The same title in both display languages.
const daily5Title = 'Daily 5';

/** The five words that most need a review today; a tap reviews that word alone. */
// A long meaning shows its first two lines, broken between words where it can.
const clampedLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export function Daily5Screen() {
  const l10n = useL10n();
  const active = useAsyncValue(activeLanguageProvider);
  // Any status other than 'data' counts as no language, so the hint below also covers the time
  // before the value has arrived. Past that check, `language` is certain to be set and its id can
  // be handed down.
  const language = active.status === 'data' ? active.value : null;
  if (!language) {
    return (
      <BarePage>
        <Typography component="h1" color="text.secondary">
          {l10n.addLanguageFirstHint}
        </Typography>
      </BarePage>
    );
  }
  return (
    <GradientPage title={daily5Title} data-testid="daily5-screen">
      <Daily5List languageId={language.id} />
    </GradientPage>
  );
}

function Daily5List({ languageId }: { languageId: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const reviews = useProvider(reviewRepositoryProvider);
  // Asked once per language: returning from a pushed review does not ask again.
  const [entries, setEntries] = useState<{ languageId: string; list: VocabularyEntry[] } | null>(null);
  // Runs again when the repository or the language changes. Each run has its own `live` flag,
  // captured by its own callbacks, so ending one run does not silence the next.
  useEffect(() => {
    let live = true;
    // Both outcomes store the id that was asked for next to the list. Without an entry on failure,
    // the spinner below would never go away.
    reviews.daily5(languageId).then(
      (list) => live && setEntries({ languageId, list }),
      // A failed query reads as no words, as an empty one does.
      () => live && setEntries({ languageId, list: [] }),
    );
    // Runs on unmount and before the next query. If the language goes from A to B and A's answer
    // arrives last, it is dropped; otherwise it would replace B's list, and the id check below
    // would then show the spinner for good.
    return () => {
      live = false;
    };
  }, [reviews, languageId]);

  // The first render after a language change still holds the previous list, because effects run
  // after rendering. Comparing ids shows the spinner at that point instead of the other language's
  // words.
  if (entries === null || entries.languageId !== languageId) {
    return (
      <Centred>
        <CircularProgress aria-label={l10n.loading} />
      </Centred>
    );
  }
  // Reached only once the query has settled, so the message never appears while words are still
  // loading.
  if (entries.list.length === 0) {
    return (
      <Centred>
        <Typography color="text.secondary">{l10n.noVocabularyAddSome}</Typography>
      </Centred>
    );
  }
  // The second line of a card uses `||`, so an empty meaning falls back to the type just as null
  // does.
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.125rem', mb: 1.5 }}>
        {l10n.daily5Heading}
      </Typography>
      {/* One column no wider than the screen: a long word wraps inside its card instead of widening it. */}
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}
      >
        {entries.list.map(({ vocabulary }) => (
          <Box component="li" key={vocabulary.id}>
            <ButtonBase
              onClick={() => void navigator.push(<FlashcardPage vocabularyId={vocabulary.id} />)}
              sx={(theme) => ({
                ...AppCardStyle.decoration(theme),
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                textAlign: 'left',
              })}
            >
              <GradientBadge size={40}>
                <TodayIcon sx={{ fontSize: 20 }} />
              </GradientBadge>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{vocabulary.term}</Typography>
                <Typography variant="body2" color="text.secondary" sx={clampedLines}>
                  {vocabulary.meaning || vocabulary.type}
                </Typography>
              </Box>
              <ChevronRightIcon sx={{ color: 'text.secondary' }} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
