/*
 * Runs a quiz from start to result and decides which view is shown. Starting reads the language's
 * words, picks some, marks them as used and builds the questions; an answer is first shown and
 * then scored by a timer, which moves on or finishes and records the result. State drives the
 * rendering, while refs hold what asynchronous code and quick taps must see at once: the latest
 * state and language, and whether a start or an answer is already under way.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { WrongWord } from '../../core/data/stored-wrong-words';
import { useMountedRef, useNavigator } from '../../core/navigation';
import {
  quizRepositoryProvider,
  ttsProvider,
  useActiveLanguage,
  useProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { GradientPage } from '../../core/ui/gradient-page';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { CelebrationView } from './celebration-view';
import { buildQuestions, minimumQuizWords, type QuizQuestion, quizCandidates, quizScore } from './quiz-rules';
import { QuestionView, ResultView, StartView } from './quiz-views';

/** How long a chosen option shows right and wrong before the next question. */
export const answerDelayMs = 700;

/**
 * Covers three stages: questions is null before the start, index then points at the current
 * question, and finished turns true once the last answer is scored.
 */
interface QuizState {
  questions: readonly QuizQuestion[] | null;
  index: number;
  /**
   * The text of the tapped option. It goes back to null with the next question but stays set after
   * the last one.
   */
  chosen: string | null;
  correct: number;
  finished: boolean;
  wrong: readonly WrongWord[];
}

/**
 * Each new quiz is spread from this too, so a replay resets the index, the score and the wrong
 * words together.
 */
const notStarted: QuizState = {
  questions: null,
  index: 0,
  chosen: null,
  correct: 0,
  finished: false,
  wrong: [],
};

/** The offline multiple-choice quiz over the active language's words. */
export function QuizScreen({ random = Math.random }: { random?: () => number }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const words = useProvider(vocabularyRepositoryProvider);
  const quizzes = useProvider(quizRepositoryProvider);
  const tts = useProvider(ttsProvider);
  const language = useActiveLanguage();
  const languageId = language?.id ?? null;
  // One results query per language, kept across the quiz's renders.
  const results = useLiveQuery(() => quizzes.watchResults(languageId), [quizzes, languageId]);
  const [state, setState] = useState<QuizState>(notStarted);
  const mounted = useMountedRef();
  const current = useRef(state);
  // Updated on each render, so the timer reads the latest state and not the one captured at the
  // tap.
  current.current = state;
  const activeLanguage = useRef(language);
  activeLanguage.current = language;
  // Set by the first tap: one quiz per tap of "Start Quiz" or "Play Again", one answer per question.
  const starting = useRef(false);
  // A ref changes at once, whereas a second tap could still see the old state before the next
  // render.
  const answered = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving while an answer waits: it is not scored and nothing is recorded.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const start = async () => {
    if (starting.current) return;
    // Released in the finally block, so early returns and failures leave the button usable.
    starting.current = true;
    try {
      // Read once, so the whole start works on one language even if the active one changes during
      // the waits.
      const active = activeLanguage.current;
      if (!active) {
        navigator.showSnackBar(l10n.addLanguageFirstHint);
        return;
      }
      const rows = await words.rowsOf(active.id);
      const candidates = quizCandidates(rows);
      if (candidates.length < minimumQuizWords) {
        if (mounted.current) navigator.showSnackBar(l10n.needThreeWords);
        return;
      }
      const picked = await quizzes.pickQuizVocab(candidates, active.id, random);
      // An empty pick would otherwise lead to a quiz with no question to show.
      if (picked.length === 0) {
        if (mounted.current) navigator.showSnackBar(l10n.needThreeWords);
        return;
      }
      // Comes before the questions appear: if marking fails, the catch shows a message and no quiz
      // starts.
      await quizzes.markVocabularyUsed(
        active.id,
        picked.map((row) => row.id),
      );
      if (!mounted.current) return;
      // The other options come from all candidates, not just from the picked words.
      const questions = buildQuestions(rows, candidates, new Set(picked.map((row) => row.id)), random);
      // Still true after a finished quiz, where it would block the first answer of the next one.
      answered.current = false;
      setState({ ...notStarted, questions });
    } catch (error) {
      if (mounted.current) navigator.showSnackBar(userMessage(error, l10n));
    } finally {
      starting.current = false;
    }
  };

  // Takes the final state as an argument because the ref still holds the one from before the last
  // answer until the next render.
  const recordResult = (finished: QuizState) => {
    const total = finished.questions?.length ?? 0;
    quizzes
      .recordResult({
        correctCount: finished.correct,
        learningLanguageId: activeLanguage.current?.id ?? '',
        score: quizScore(finished.correct, total),
        totalQuestions: total,
        wrongWords: finished.wrong.map(({ term, meaning }) => ({ term, meaning })),
      })
      // The result view shows all the same; the statistics lack a result that could not be stored.
      .catch(() => undefined);
  };

  const answer = (option: string) => {
    if (answered.current) return;
    answered.current = true;
    // Only the choice changes now; the score and the index wait for the timer, so the tiles can
    // show the outcome first.
    setState((s) => ({ ...s, chosen: option }));
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      const s = current.current;
      const question = s.questions?.[s.index];
      if (!s.questions || !question) return;
      // Compared by text, so another word's identical meaning counts as right.
      const right = s.chosen === question.answer;
      const scored: QuizState = {
        ...s,
        correct: s.correct + (right ? 1 : 0),
        wrong: right ? s.wrong : [...s.wrong, { meaning: question.answer, term: question.term }],
      };
      // With three questions, index 0 moves on to 1, while at index 2 the test 3 < 3 fails and the
      // quiz finishes.
      const next =
        s.index + 1 < s.questions.length
          ? { ...scored, index: s.index + 1, chosen: null }
          : { ...scored, finished: true };
      // Opens the next question for a tap; after the last one the flag stays set until a new quiz
      // starts.
      answered.current = next.finished;
      setState(next);
      if (next.finished) recordResult(next);
    }, answerDelayMs);
  };

  let body: ReactNode;
  const { questions } = state;
  if (questions === null) {
    body = <StartView onStart={() => void start()} results={results} />;
  } else if (state.finished) {
    const total = questions.length;
    body =
      quizScore(state.correct, total) === 100 ? (
        <CelebrationView
          correct={state.correct}
          total={total}
          onPlayAgain={() => void start()}
          results={results}
        />
      ) : (
        <ResultView
          correct={state.correct}
          total={total}
          onPlayAgain={() => void start()}
          results={results}
          wrong={[...state.wrong]}
        />
      );
  } else {
    const question = questions[state.index];
    // The key mounts a fresh view for each question, which its focus effect depends on because it
    // runs on mount only.
    body = question ? (
      <QuestionView
        key={state.index}
        question={question}
        index={state.index}
        total={questions.length}
        correct={state.correct}
        chosen={state.chosen}
        onAnswer={answer}
        onSpeak={() => void tts.speak(question.term, language?.languageCode ?? 'en').catch(() => undefined)}
      />
    ) : null;
  }

  return (
    <GradientPage title={l10n.quizTitle} data-testid="quiz-screen">
      {body}
    </GradientPage>
  );
}
