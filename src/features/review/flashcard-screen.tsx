import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { ReviewRating } from '../../core/data/review-repository';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { focusHeadingWhenShown, useMountedRef, useNavigator } from '../../core/navigation';
import {
  reviewRepositoryProvider,
  ttsProvider,
  useActiveLanguage,
  useProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { BarePage, GradientPage } from '../../core/ui/gradient-page';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { CardBack, CardFront, FlashcardEmptyState, RatingButton, ratingButtons } from './flashcard-faces';
import { currentCard, flashcardSession, initialFlashcardSession } from './flashcard-session';

export interface FlashcardScreenProps {
  /** The one word to review; without it, everything due in the active language. */
  vocabularyId?: string | null;
}

/** The spaced review: one card at a time, flipped to its meaning and rated. */
export function FlashcardScreen({ vocabularyId = null }: FlashcardScreenProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const reviews = useProvider(reviewRepositoryProvider);
  const words = useProvider(vocabularyRepositoryProvider);
  const tts = useProvider(ttsProvider);
  const language = useActiveLanguage();
  const languageId = language?.id ?? null;
  const [state, dispatch] = useReducer(flashcardSession, initialFlashcardSession);
  const mounted = useMountedRef();
  // Each load has its number: a slower earlier load never replaces the deck of a later one.
  const loads = useRef(0);
  // Set on the first tap of a rating and cleared when the answer is stored: two quick taps record one.
  const answering = useRef(false);
  const texts = useRef(l10n);
  texts.current = l10n;

  const loadDeck = useCallback(async () => {
    const load = ++loads.current;
    dispatch({ type: 'loadStarted' });
    try {
      let deck: VocabularyEntry[];
      if (vocabularyId !== null) {
        const entry = await words.getById(vocabularyId);
        deck = entry ? [entry] : [];
      } else {
        deck = languageId === null ? [] : await reviews.dueVocabulary(languageId);
      }
      if (!mounted.current || load !== loads.current) return;
      dispatch({ type: 'loaded', load, deck, emptyMessage: texts.current.noVocabularyDue });
    } catch (error) {
      if (!mounted.current || load !== loads.current) return;
      dispatch({ type: 'loadFailed', message: userMessage(error, texts.current) });
    }
  }, [vocabularyId, languageId, reviews, words, mounted]);

  // The first load, and a new one whenever the active language changes (also for one word).
  useEffect(() => {
    void loadDeck();
  }, [loadDeck]);

  const card = currentCard(state);

  const answer = async (rating: ReviewRating) => {
    if (answering.current || !card) return;
    answering.current = true;
    const load = state.load;
    try {
      await reviews.answer(card.vocabulary.id, rating);
      if (mounted.current)
        dispatch({ type: 'answered', load, completeMessage: texts.current.sessionComplete });
    } catch (error) {
      // The card stays as it was, so the learner can rate it again.
      if (mounted.current) navigator.showSnackBar(userMessage(error, texts.current));
    } finally {
      answering.current = false;
    }
  };

  const cardArea = useRef<HTMLDivElement>(null);
  const face = `${state.index}:${state.showBack}`;
  const shownFace = useRef<string | null>(null);
  // A flip or a rating draws the other face or the next card: the focus stays on the card, at its term.
  useEffect(() => {
    const first = shownFace.current === null;
    shownFace.current = face;
    if (!first && cardArea.current) return focusHeadingWhenShown(cardArea.current, 'h2');
  }, [face]);

  if (state.loading) {
    return (
      <BarePage>
        <CircularProgress aria-label={l10n.loading} />
      </BarePage>
    );
  }
  if (state.message !== null || !card) {
    return (
      <FlashcardEmptyState
        message={state.message ?? l10n.noVocabularyDue}
        celebrate={state.sessionDone}
        onReload={() => void loadDeck()}
      />
    );
  }

  const position = state.index + 1;
  const row = card.vocabulary;
  return (
    <GradientPage
      // The same title in both display languages.
      title={`Review ${position}/${state.deck.length}`}
      data-testid="flashcard-screen"
      below={
        <LinearProgress
          variant="determinate"
          value={(position / state.deck.length) * 100}
          aria-label={`${position}/${state.deck.length}`}
          sx={{ height: 4, '& .MuiLinearProgress-bar': { bgcolor: BrandColors.violet } }}
        />
      }
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          py: 1.5,
        }}
      >
        <Box
          ref={cardArea}
          data-testid="flashcard"
          onClick={() => dispatch({ type: 'flipped' })}
          sx={{ mx: 3, my: 1.5, alignSelf: 'center', width: 'calc(100% - 48px)', maxWidth: 360, height: 400 }}
        >
          <Box
            key={state.showBack ? 'back' : 'front'}
            sx={{
              height: '100%',
              cursor: 'pointer',
              animation: 'kelvora-card-in 280ms ease-out',
              '@keyframes kelvora-card-in': {
                from: { opacity: 0, transform: 'scale(0.92)' },
                to: { opacity: 1, transform: 'scale(1)' },
              },
            }}
          >
            {state.showBack ? (
              <CardBack row={row} onClose={() => dispatch({ type: 'closed' })} />
            ) : (
              <CardFront
                row={row}
                onFlip={() => dispatch({ type: 'flipped' })}
                onSpeak={() =>
                  void tts.speak(row.term, language?.languageCode ?? 'en').catch(() => undefined)
                }
              />
            )}
          </Box>
        </Box>
        {state.showBack ? (
          <Box sx={{ display: 'flex', gap: 1, px: 2, minHeight: 88 }} data-testid="rating-buttons">
            {ratingButtons.map((spec) => (
              <RatingButton key={spec.rating} spec={spec} onPressed={() => void answer(spec.rating)} />
            ))}
          </Box>
        ) : (
          <Box sx={{ height: 88 }} />
        )}
      </Box>
    </GradientPage>
  );
}
