import type { VocabularyEntry } from '../../core/data/vocabulary-repository';

/** What the flashcard page shows: a spinner, a message, or the card at `index`. */
export interface FlashcardSession {
  /** The number of the load that built `deck`; an answer given to another deck moves nothing. */
  readonly load: number;
  readonly deck: readonly VocabularyEntry[];
  readonly index: number;
  readonly showBack: boolean;
  readonly loading: boolean;
  readonly sessionDone: boolean;
  readonly message: string | null;
}

export type FlashcardEvent =
  | { type: 'loadStarted' }
  | { type: 'loaded'; load: number; deck: readonly VocabularyEntry[]; emptyMessage: string }
  | { type: 'loadFailed'; message: string }
  | { type: 'flipped' }
  | { type: 'closed' }
  | { type: 'answered'; load: number; completeMessage: string };

export const initialFlashcardSession: FlashcardSession = {
  load: 0,
  deck: [],
  index: 0,
  showBack: false,
  loading: true,
  sessionDone: false,
  message: null,
};

export function flashcardSession(state: FlashcardSession, event: FlashcardEvent): FlashcardSession {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, loading: true, message: null, sessionDone: false };
    case 'loaded':
      return {
        ...state,
        load: event.load,
        deck: event.deck,
        index: 0,
        showBack: false,
        loading: false,
        message: event.deck.length === 0 ? event.emptyMessage : null,
      };
    case 'loadFailed':
      return { ...state, loading: false, message: event.message };
    case 'flipped':
      return { ...state, showBack: !state.showBack };
    case 'closed':
      return { ...state, showBack: false };
    case 'answered':
      // An answer stored after its deck was replaced belongs to no card on show.
      if (event.load !== state.load) return state;
      if (state.index + 1 < state.deck.length) return { ...state, index: state.index + 1, showBack: false };
      return { ...state, deck: [], sessionDone: true, message: event.completeMessage };
  }
}

/** The card on show, or none when the page shows a spinner or a message. */
export function currentCard(state: FlashcardSession): VocabularyEntry | null {
  if (state.loading || state.message !== null) return null;
  return state.deck[state.index] ?? null;
}
