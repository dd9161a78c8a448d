/*
 * Draws the translation page: typed or dictated text goes to the repository in the chosen
 * direction and style, and the answer becomes a card that can be read aloud, copied or saved.
 * Input, style, direction, loading and listening are held twice, as state for drawing and as a ref
 * for handlers, so both must be written together. Dictation fills the same input and starts a
 * translation itself once a final result leaves text there. A request counter decides which answer
 * may appear. Saving and playback work from a snapshot of the request, so later changes to the
 * controls don't affect them.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import LanguageIcon from '@mui/icons-material/Language';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TranslateIcon from '@mui/icons-material/Translate';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type TranslationLanguage, translationStyles } from '../../core/data/translate-repository';
import type {
  TranslationHistoryItem,
  TranslationResult,
  TranslationVocab,
} from '../../core/data/translation-records';
import { VocabularyRepository } from '../../core/data/vocabulary-repository';
import type { LearningLanguageRow } from '../../core/database/tables';
import { messageLanguage, textLanguage } from '../../core/l10n/text-language';
import { useMountedRef, useNavigator } from '../../core/navigation';
import {
  activeLanguageOf,
  activeLanguageProvider,
  clipboardProvider,
  nativeLanguageProvider,
  speechServiceFactoryProvider,
  syncManagerProvider,
  translateRepositoryProvider,
  ttsServiceFactoryProvider,
  useActiveLanguage,
  useNotifier,
  useProvider,
  useReader,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { recognizerErrorMessage } from '../../core/speech/recognizer-error-message';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientButton } from '../../core/ui/gradient-button';
import { HeroHeader, HeroHeaderCircle } from '../../core/ui/hero-header';
import { legibleColor } from '../../core/ui/legible-color';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useL10n } from '../../l10n/app-localizations';
import { LanguageSelectorPage } from '../languages/pages';
import { languageNameOf } from '../vocabulary/language-names';

// The same in both display languages.
const clearTooltip = 'Clear';
/**
 * Drawn in a span marked as English, apart from the alternative itself, which follows on the next
 * line without that mark.
 */
const alternativePrefix = 'Alternative:';
/**
 * Begins with a space because it is joined straight onto the quoted term, as in "buku" disimpan ke
 * Vocabulary. The snack bar gets the text language for 'id' along with it.
 */
const wordSavedSuffix = ' disimpan ke Vocabulary';

/** A style key's label: the key with its first letter in upper case. */
export function styleLabel(key: string): string {
  // The rest of the key keeps its case, so "natural" becomes "Natural". An empty key gives an
  // empty label, since charAt(0) returns '' there.
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The history's time stamp: "09:05" on today's local calendar day, else day/month ("3/3"). */
export function fmtDate(createdAt: Date, now: Date = new Date()): string {
  // All three parts must agree: the day number alone would take 3 March and 3 April for the same
  // day, and without the year an item from a year ago would show a bare time.
  const today =
    createdAt.getFullYear() === now.getFullYear() &&
    createdAt.getMonth() === now.getMonth() &&
    createdAt.getDate() === now.getDate();
  if (today) {
    // Pads each part to two digits, so 9 and 5 give "09:05".
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`;
  }
  // getMonth counts from 0, so March is 2 and needs the 1 added. The year is left out, so items
  // from the same date in different years look alike.
  return `${createdAt.getDate()}/${createdAt.getMonth() + 1}`;
}

/** The label over a result: the learning language's name with a capital first letter, whichever the direction. */
export function resultLabel(languageName: string | null, fallback: string): string {
  // No name and an empty name are different cases: null gives a question mark, while '' gives the
  // caller's fallback. Any other name is capitalised, so "spanish" becomes "Spanish".
  if (languageName === null) return '?';
  if (languageName === '') return fallback;
  return languageName.charAt(0).toUpperCase() + languageName.slice(1);
}

/** A translation as shown, with the request it answered: Listen and the saves act on these. */
interface ShownResult {
  /**
   * The repository's answer; its translated text is in the learning language when `fromNative` is
   * true, otherwise in the native one.
   */
  readonly result: TranslationResult;
  /**
   * The trimmed text that was sent, which may differ from what the input holds by now.
   */
  readonly sourceText: string;
  /**
   * The direction at the time of the request. Playback uses it to choose the voice, and saving an
   * expression uses it to tell the term from its meaning.
   */
  readonly fromNative: boolean;
  /**
   * Saves are filed under this id, so a result stays with the language it was made for even if
   * another one becomes active afterwards.
   */
  readonly learning: { readonly id: string; readonly code: string; readonly name: string };
  /**
   * Its code goes into each saved entry as the explanation language, and it selects the voice when
   * the translation is in the native language.
   */
  readonly native: TranslationLanguage;
}

/**
 * Copies just the three fields a result needs, so that the snapshot doesn't hold on to the
 * database row.
 */
function learningOf(row: LearningLanguageRow) {
  return { id: row.id, code: row.languageCode, name: row.languageName };
}

// The keyboard focus ring on the brand gradient.
const focusRing = (color: string) => ({
  '&.Mui-focusVisible': { outline: `3px solid ${color}`, outlineOffset: '2px' },
});

/** Translates typed or spoken text between the native and the learning language, and saves the results. */
export function TranslateScreen() {
  const l10n = useL10n();
  const colors = useAppPalette();
  const t = l10n.translate;
  // Lets handlers look up a provider at the moment they run, instead of using the value from the
  // render that created them.
  const read = useReader();
  const navigator = useNavigator();
  // Tested after each await that is followed by a state change or a message, because the page may
  // have been left in the meantime.
  const mounted = useMountedRef();
  const repository = useProvider(translateRepositoryProvider);
  // Watched, so that a language chosen on another tab shows here at once.
  const active = useActiveLanguage();
  // Serves the direction labels only. Requests take the native code from `nativePair`, which reads
  // it again when called.
  const nativeCode = useNotifier(nativeLanguageProvider);
  // The page's own services: a recogniser released with the page, a text-to-speech service kept.
  const [tts] = useState(() => read(ttsServiceFactoryProvider)());
  // Passing a function to useState keeps one instance across renders. Calling the factory directly
  // in the body would ask for another service on each render, and the callbacks, the stop call and
  // the disposal have to reach the same one.
  const [speech] = useState(() => read(speechServiceFactoryProvider)());

  const [input, setInputState] = useState('');
  const [style, setStyleState] = useState<string>('natural');
  // True means that the native language is the source and the learning language the target.
  const [fromNative, setFromNativeState] = useState(true);
  const [loading, setLoading] = useState(false);
  const [listening, setListeningState] = useState(false);
  // The last accepted answer. It stays on screen while another request runs and also when that
  // request fails, since neither path clears it.
  const [shown, setShown] = useState<ShownResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null until the first load answers, and again after a failed load. Null and an empty list are
  // both drawn as the "no history" card; otherwise the first ten items are shown.
  const [history, setHistory] = useState<readonly TranslationHistoryItem[] | null>(null);
  // The number itself has no meaning. Raising it changes the effect's dependency, and that is what
  // loads the history again.
  const [historyRequest, setHistoryRequest] = useState(0);

  // Handlers and the recogniser's callbacks read these, so that a second tap (or a result arriving
  // before the next render) sees the state the first one left.
  const inputRef = useRef('');
  // Must be set wherever the style state is set, because `translate` sends this one.
  const styleRef = useRef('natural');
  const fromNativeRef = useRef(true);
  const loadingRef = useRef(false);
  const listeningRef = useRef(false);
  // True while a start or stop is still being carried out, a stretch in which `listeningRef` may
  // not yet match what the recogniser is doing.
  const speechBusyRef = useRef(false);
  // The number of the newest request; an answer carrying a lower number has been overtaken.
  const latestTranslation = useRef(0);
  // Keys of the saves still running. A ref is enough, since nothing on the page is drawn from it.
  const savesInFlight = useRef(new Set<string>());
  // The text area itself, needed to move the caret after dictation has replaced the text.
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const texts = useRef(l10n);
  // Renewed on each render, so that a recogniser error arriving after the display language has
  // changed is still worded in the current one.
  texts.current = l10n;
  // Pull-to-refresh reads the scroll offset of this box, and takes it as 0 while the box isn't
  // attached.
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // The ref changes at once, the state only with the next render. A final speech result can
  // therefore test the text that was set just before it.
  const setInput = (text: string) => {
    inputRef.current = text;
    setInputState(text);
  };
  const setListening = (value: boolean) => {
    listeningRef.current = value;
    setListeningState(value);
  };
  // Reads the provider at call time, so a handler from an older render still gets the present
  // native language.
  const nativePair = (): TranslationLanguage => {
    const code = read(nativeLanguageProvider).state;
    return { code, name: languageNameOf(code) };
  };
  // Null when no active language is available, which callers must handle.
  const currentLearning = () => activeLanguageOf(read(activeLanguageProvider).value);

  // The history: at the start, after each successful translation and on refresh; only the newest
  // request's answer is shown, and the previous list stays while it runs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `historyRequest` asks again.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off when the number is raised or the
    // page goes away, so a slow answer from an earlier run can't overwrite a later one.
    let current = true;
    repository.history().then(
      (items) => {
        if (current) setHistory(items);
      },
      () => {
        // A failed load drops the previous list without an error message, and the page falls back
        // to its "no history" card.
        if (current) setHistory(null);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, historyRequest]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's own recogniser, released once.
  useEffect(
    () => () => {
      // A development remount comes back at once; only a page that stays gone releases the microphone.
      queueMicrotask(() => {
        if (!mounted.current) speech.dispose();
      });
    },
    [],
  );

  // Takes text, direction and style from the refs, because it is also called from a recogniser
  // callback that belongs to an older render.
  const translate = async () => {
    const text = inputRef.current.trim();
    // Blank input ends here and leaves the current result and any error message as they are.
    if (text === '') return;
    const learningRow = currentLearning();
    // This exit comes before a number is taken, so a request that is already running still counts
    // as the newest and may show its answer.
    if (learningRow === null) {
      setError(t.setLanguageFirst);
      return;
    }
    // Say request 1 is still waiting when request 2 starts. The counter then stands at 2, so when
    // 1 answers it finds 1 !== 2 and stops before touching the result or the loading state.
    const request = ++latestTranslation.current;
    loadingRef.current = true;
    setLoading(true);
    setError(null);
    // Learning language, native pair and direction are fixed before the await. Read afterwards,
    // they could describe a choice made while the request was running, and the result would be
    // spoken or saved under the wrong language.
    const learning = learningOf(learningRow);
    const native = nativePair();
    const direction = fromNativeRef.current;
    // With native "id" and learning "en", a true direction gives id as source and en as target,
    // and false swaps the two.
    const [source, target] = direction
      ? [native, { code: learning.code, name: learning.name }]
      : [{ code: learning.code, name: learning.name }, native];
    try {
      const result = await repository.translate(
        text,
        source.code,
        source.name,
        target.code,
        target.name,
        styleRef.current,
      );
      // The request may have succeeded after the page was left; no state is set in that case.
      if (!mounted.current) return;
      // Each success joined the history, even one a newer request overtook.
      setHistoryRequest((n) => n + 1);
      // An overtaken answer also leaves the loading state alone, because that now belongs to the
      // newer request.
      if (request !== latestTranslation.current) return;
      loadingRef.current = false;
      setLoading(false);
      // Stores the answer together with the values captured before the await, not the ones the
      // controls show now.
      setShown({ result, sourceText: text, fromNative: direction, learning, native });
    } catch {
      // A failed request that has been overtaken stays silent; otherwise its message could appear
      // next to a newer request that is running or has succeeded.
      if (!mounted.current || request !== latestTranslation.current) return;
      loadingRef.current = false;
      setLoading(false);
      // The result card isn't cleared, so an earlier translation stays usable below the error.
      setError(t.translationFailed);
    }
  };

  // One button starts and stops dictation. While `start` or `stop` is pending the busy flag is up,
  // and it is lowered in the finally block, so the early returns release it too.
  const toggleSpeech = async () => {
    // A tap in this stretch is dropped, not queued. Without the check, two quick taps could both
    // see "not listening" and start two sessions.
    if (speechBusyRef.current) return;
    speechBusyRef.current = true;
    try {
      if (listeningRef.current) {
        // The microphone button goes back to its idle look only once the recogniser has answered
        // the stop.
        await speech.stop();
        if (mounted.current) setListening(false);
        return;
      }
      const learningRow = currentLearning();
      // The user speaks the source language: the native one in the forward direction, the learning
      // one in the other. Without an active learning language the native code is used in both.
      const code = !fromNativeRef.current && learningRow ? learningRow.languageCode : nativePair().code;
      const locale = await speech.resolveLocale(code);
      // Resolving the locale takes time; if the page was left meanwhile, no session is opened.
      if (!mounted.current) return;
      // A result, "no match" or an error can end the session before `start` answers.
      let ended = false;
      // Shared by the final result, "no match" and error callbacks. It records the end for the
      // check after `start` and turns the listening state off.
      const end = () => {
        ended = true;
        if (mounted.current) setListening(false);
      };
      const started = await speech.start(locale, {
        onText: (text) => {
          if (!mounted.current) return;
          // Each text report replaces the whole input, so what was typed before dictation isn't
          // kept once words arrive.
          setInput(text);
          // Waits for the next frame so that React can first put the new value into the text area.
          // The caret then goes to the end of that value, which keeps the latest words in reach.
          requestAnimationFrame(() => {
            const field = fieldRef.current;
            if (field) field.setSelectionRange(field.value.length, field.value.length);
          });
        },
        onFinal: () => {
          // Listening is turned off first, which also enables the input again, before any
          // translation begins.
          end();
          // Tests the ref, since the state captured by this callback dates from before dictation.
          // This path doesn't look at `loadingRef`, so it may overlap a running request; the
          // request number then decides which answer is shown.
          if (mounted.current && inputRef.current.trim() !== '') void translate();
        },
        onNoMatch: end,
        onError: (errorText) => {
          end();
          if (!mounted.current) return;
          // The message goes out with a language of its own, worked out from its text, because it
          // need not be in the display language.
          const message = recognizerErrorMessage(errorText, texts.current);
          navigator.showSnackBar(message, messageLanguage(message));
        },
      });
      // If "no match" arrives before `start` resolves, `ended` is already true. Setting listening
      // regardless would leave the button showing a session that is over, with the input disabled.
      if (started && !ended && mounted.current) setListening(true);
    } finally {
      speechBusyRef.current = false;
    }
  };

  // Common path for words and expressions. The caller supplies the entry and its success message;
  // failures share one message here.
  const save = async (
    shownResult: ShownResult,
    entry: { term: string; type: string; meaning: string | null; source: string | null },
    success: () => void,
  ) => {
    // Only checks that some learning language is active; the id that gets stored comes from the
    // result's snapshot. Without one the tap does nothing and shows no message.
    if (currentLearning() === null) return;
    // A second tap during the same save shares it: one entry, one message.
    const key = `${shownResult.learning.id}\u0000${VocabularyRepository.normalize(entry.term)}`;
    // The key joins language id and normalised term with a NUL character, which keeps the two
    // parts apart. The entry's type isn't part of it, so a word and an expression with the same
    // normalised term also count as one save while the first is running.
    if (savesInFlight.current.has(key)) return;
    savesInFlight.current.add(key);
    try {
      // Language id and explanation language come from the shown result, so changing either
      // setting after the translation doesn't redirect the entry.
      await read(vocabularyRepositoryProvider).create({
        explanationLanguageCode: shownResult.native.code,
        learningLanguageId: shownResult.learning.id,
        term: entry.term,
        type: entry.type,
        meaning: entry.meaning,
        source: entry.source,
      });
      // If the page was left during the save, only the message is skipped; the entry has been
      // created all the same.
      if (mounted.current) success();
    } catch {
      if (mounted.current) navigator.showSnackBar(t.saveFailed);
    } finally {
      // Runs after a failure as well, so the user can try the same term again. After a success a
      // later tap calls `create` once more, because only saves still running are held back.
      savesInFlight.current.delete(key);
    }
  };

  // A suggested word is stored without meaning or source. Trimming applies to the message alone;
  // the entry receives the term as suggested.
  const saveVocab = (shownResult: ShownResult, vocab: TranslationVocab) =>
    save(shownResult, { term: vocab.term, type: 'word', meaning: null, source: null }, () =>
      navigator.showSnackBar(`"${vocab.term.trim()}"${wordSavedSuffix}`, textLanguage('id')),
    );

  // The learning-language side is the term, the other side its meaning, whichever the direction.
  const saveExpressionResult = (shownResult: ShownResult) => {
    const translated = shownResult.result.translatedText;
    // Translating "rumah" into "house" from the native side gives the term "house" with the
    // meaning "rumah". Translating "house" back the other way gives the same pair, because the two
    // sides are swapped.
    const [term, meaning] = shownResult.fromNative
      ? [translated, shownResult.sourceText]
      : [shownResult.sourceText, translated];
    // The meaning is trimmed, and a blank one is passed as null instead of an empty string. The
    // term is passed on as it is.
    return save(
      shownResult,
      {
        term,
        type: 'expression',
        meaning: meaning.trim() === '' ? null : meaning.trim(),
        source: 'translate',
      },
      () => navigator.showSnackBar(t.savedToExpressions),
    );
  };

  // The voice has to match the translated text, so the code is that of the target language: the
  // learning one when translating from the native language, otherwise the native one.
  const listen = (shownResult: ShownResult) =>
    void tts.speak(
      shownResult.result.translatedText,
      shownResult.fromNative ? shownResult.learning.code : shownResult.native.code,
    );

  // Waits for the write to finish before confirming it, so a rejected write shows the failure
  // message and not the success one.
  const copy = async (text: string) => {
    try {
      await read(clipboardProvider).writeText(text);
      if (mounted.current) navigator.showSnackBar(t.copied);
    } catch {
      if (mounted.current) navigator.showSnackBar(t.copyFailed);
    }
  };

  // The order matters: the history is asked for after the sync has settled, so that it can include
  // what the sync brought in. The promise ends with the sync and doesn't wait for the history to
  // load.
  const refresh = async () => {
    try {
      await read(syncManagerProvider).sync();
    } catch {
      // A failed sync is reported by the sync status; the history is asked for all the same.
    }
    if (mounted.current) setHistoryRequest((n) => n + 1);
  };

  const openLanguageSelector = () => void navigator.push(<LanguageSelectorPage />);

  const nativeUpper = nativeCode.toUpperCase();
  // Empty when no language is active. The labels built from it aren't drawn in that case, as both
  // places that use them show the "set language" text instead.
  const learningUpper = active?.languageCode.toUpperCase() ?? '';
  // With codes "id" and "en" this reads "ID → EN", and the backward label "EN → ID".
  const forward = `${nativeUpper} → ${learningUpper}`;
  const backward = `${learningUpper} → ${nativeUpper}`;

  return (
    <PullToRefresh onRefresh={refresh} scrollOffset={() => scrollRef.current?.scrollTop ?? 0}>
      <Box
        ref={scrollRef}
        data-testid="translate-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <HeroHeader
          title={t.title}
          subtitleWidget={
            <Box
              data-testid="direction-chip"
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: '999px',
                bgcolor: withOpacity(colors.onBrand, 0.18),
                color: colors.onBrand,
                fontSize: '0.78125rem',
                fontWeight: 700,
              }}
            >
              {active ? (fromNative ? forward : backward) : t.setLanguageFirst}
            </Box>
          }
          actions={[<HeroHeaderCircle key="translate" icon={<TranslateIcon />} />]}
        >
          <Box
            sx={{
              bgcolor: 'background.default',
              borderRadius: '24px 24px 0 0',
              px: 2,
              pt: 2.5,
              pb: 4,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
            }}
          >
            <SurfaceCard>
              <TextField
                fullWidth
                multiline
                minRows={3}
                maxRows={6}
                variant="standard"
                label={t.inputLabel}
                placeholder={t.inputHint}
                value={input}
                disabled={listening}
                onChange={(event) => setInput(event.target.value)}
                inputRef={fieldRef}
                slotProps={{
                  htmlInput: { 'data-testid': 'translate-input' },
                  input: {
                    disableUnderline: true,
                    endAdornment:
                      input !== '' ? (
                        <InputAdornment position="end" sx={{ alignSelf: 'flex-start', mt: 0.5 }}>
                          <Tooltip title={clearTooltip}>
                            <IconButton
                              aria-label={clearTooltip}
                              lang="en"
                              data-testid="clear-input"
                              onClick={() => setInput('')}
                            >
                              <CloseIcon />
                            </IconButton>
                          </Tooltip>
                        </InputAdornment>
                      ) : null,
                  },
                }}
              />
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                <MicButton
                  listening={listening}
                  label={listening ? t.stopListening : t.speak}
                  onTap={() => void toggleSpeech()}
                />
              </Box>
            </SurfaceCard>

            {active ? (
              <ToggleButtonGroup
                exclusive
                fullWidth
                aria-label={t.direction}
                value={fromNative}
                onChange={(_, value: boolean | null) => {
                  // An exclusive toggle group reports null when the selected button is pressed
                  // again. Ignoring it keeps one direction chosen at all times.
                  if (value === null) return;
                  fromNativeRef.current = value;
                  setFromNativeState(value);
                }}
                sx={(theme) => ({
                  '& .MuiToggleButton-root': { minHeight: 48, fontWeight: 700, textTransform: 'none' },
                  '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
                    bgcolor: alpha(BrandColors.blue, theme.palette.mode === 'dark' ? 0.35 : 0.12),
                    color:
                      theme.palette.mode === 'dark' ? colors.onBrand : legibleColor(theme, BrandColors.blue),
                  },
                })}
              >
                <ToggleButton value={true} data-testid="direction-forward">
                  {forward}
                </ToggleButton>
                <ToggleButton value={false} data-testid="direction-backward">
                  {backward}
                </ToggleButton>
              </ToggleButtonGroup>
            ) : (
              <Button
                variant="outlined"
                startIcon={<LanguageIcon />}
                onClick={openLanguageSelector}
                data-testid="set-language"
                sx={{ minHeight: 48, textTransform: 'none' }}
              >
                {t.setLanguageFirst}
              </Button>
            )}

            <Box
              role="radiogroup"
              aria-label={t.style}
              sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}
            >
              {translationStyles.map((key) => (
                <StyleChip
                  key={key}
                  label={styleLabel(key)}
                  selected={key === style}
                  onTap={() => {
                    // The new style applies from the next translation; a request already running
                    // was sent with the earlier one, and the result on screen stays as it is.
                    styleRef.current = key;
                    setStyleState(key);
                  }}
                  testId={`style-${key}`}
                />
              ))}
            </Box>

            <GradientButton
              fullWidth
              data-testid="translate-button"
              onPressed={
                loading
                  ? null
                  : () => {
                      // The button is disabled only at the next render, so the ref stops a second
                      // tap that comes before it.
                      if (!loadingRef.current) void translate();
                    }
              }
            >
              {loading ? (
                <CircularProgress size={20} sx={{ color: colors.onBrand }} aria-label={l10n.loading} />
              ) : (
                <>
                  <AutoAwesomeIcon sx={{ fontSize: 20 }} />
                  {t.translate}
                </>
              )}
            </GradientButton>

            {error !== null ? (
              <Box
                role="alert"
                data-testid="translate-error"
                sx={(theme) => ({
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  p: 1.5,
                  borderRadius: '12px',
                  bgcolor: alpha(theme.palette.error.main, 0.08),
                  color: theme.palette.error.main,
                })}
              >
                <ErrorOutlineIcon />
                <Typography sx={{ fontSize: '0.875rem', color: 'inherit' }}>{error}</Typography>
              </Box>
            ) : null}

            {shown !== null ? (
              <ResultCard
                key={shown.result.translatedText}
                shown={shown}
                label={resultLabel(shown.learning.name, t.result)}
                onListen={() => listen(shown)}
                onCopy={() => void copy(shown.result.translatedText)}
                onSaveVocab={(vocab) => void saveVocab(shown, vocab)}
                onSaveExpression={() => void saveExpressionResult(shown)}
              />
            ) : null}

            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="translate-history">
              <Typography
                component="h2"
                sx={(theme) => ({ fontSize: '1rem', fontWeight: 700, color: headingColour(theme) })}
              >
                {t.recentTranslations}
              </Typography>
              {history === null || history.length === 0 ? (
                <SurfaceCard>
                  <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', textAlign: 'center' }}>
                    {t.noHistory}
                  </Typography>
                </SurfaceCard>
              ) : (
                history.slice(0, 10).map((item, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the history carries no id of its own here.
                  <HistoryTile key={index} item={item} />
                ))
              )}
            </Box>
          </Box>
        </HeroHeader>
      </Box>
    </PullToRefresh>
  );
}

/**
 * Brand blue is used for headings in light mode only; dark mode takes the theme's primary text
 * colour.
 */
function headingColour(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.text.primary : BrandColors.blue;
}

/**
 * Replaces the shared card decoration's shadow with a blue-tinted one. The padding stands after
 * the spread so that it wins over any padding the decoration might bring.
 */
function SurfaceCard({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme, { shadow: `0 4px 14px 0 ${withOpacity(BrandColors.blue, 0.1)}` }),
        p: 1.5,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * Holds no state: icon, colours and the pressed state all follow `listening`, which the page sets
 * once a session has really started. The caller changes the label as well, so tooltip and
 * accessible name describe what the next tap does.
 */
function MicButton({ listening, label, onTap }: { listening: boolean; label: string; onTap: () => void }) {
  const colors = useAppPalette();
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        aria-pressed={listening}
        data-testid="mic-button"
        onClick={onTap}
        sx={(theme) => ({
          width: 52,
          height: 52,
          borderRadius: '50%',
          color: colors.onBrand,
          background: listening
            ? `linear-gradient(to bottom right, ${colors.listening}, ${colors.listeningEnd})`
            : AppGradients.brand,
          boxShadow: listening
            ? `0 0 18px 4px ${withOpacity(colors.listening, 0.45)}`
            : `0 4px 10px 0 ${withOpacity(BrandColors.blue, 0.3)}`,
          transition: 'background 200ms, box-shadow 200ms',
          '&.Mui-focusVisible': { outline: `3px solid ${theme.palette.primary.main}`, outlineOffset: '2px' },
        })}
      >
        {listening ? <StopIcon /> : <MicIcon />}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * A radio button built from a plain button, so role and checked state are set by hand and the page
 * wraps the chips in a radiogroup. The page keeps a single selected key, which is why one chip at
 * a time is checked.
 */
function StyleChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  const colors = useAppPalette();
  // The pill is 36 px; the control around it is 48 px high, a full touch target.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      // The style names are English words in both displays.
      lang="en"
      data-testid={testId}
      onClick={onTap}
      sx={(theme) => ({
        minHeight: 48,
        borderRadius: '999px',
        '&.Mui-focusVisible .style-pill': {
          outline: `3px solid ${theme.palette.primary.main}`,
          outlineOffset: '1px',
        },
      })}
    >
      <Box
        className="style-pill"
        sx={(theme) => ({
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          height: 36,
          px: 1.5,
          borderRadius: '999px',
          fontSize: '0.875rem',
          fontWeight: 600,
          background: selected ? AppGradients.brand : 'transparent',
          color: selected ? colors.onBrand : theme.palette.text.primary,
          border: `1px solid ${selected ? 'transparent' : theme.palette.divider}`,
        })}
      >
        {selected ? <AutoAwesomeIcon sx={{ fontSize: 16 }} /> : null}
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * The pre-line white space matters to the caller: the alternative is passed as a label followed by
 * "\n" and the text, and the line break would otherwise collapse into a space.
 */
function InlineNote({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  const colors = useAppPalette();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '12px',
        bgcolor: withOpacity(colors.onBrand, 0.16),
        color: colors.onBrand,
        '& .MuiSvgIcon-root': { fontSize: 18, mt: '1px' },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: '0.84375rem', color: 'inherit', whiteSpace: 'pre-line' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Like the style chips, a 36 px pill inside a 48 px control. The focus class lands on the outer
 * control, so the ring is applied to the pill through a descendant selector and hugs the visible
 * shape.
 */
function ActionChip({
  icon,
  label,
  onTap,
  testId,
  solid = false,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * When left out, the attribute isn't rendered at all.
   */
  testId?: string;
  /** A white chip with brand text, for the suggested words. */
  solid?: boolean;
}) {
  const colors = useAppPalette();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        minHeight: 48,
        borderRadius: '999px',
        ...{ '&.Mui-focusVisible .action-pill': focusRing(colors.onBrand)['&.Mui-focusVisible'] },
      }}
    >
      <Box
        className="action-pill"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          height: 36,
          px: 1.5,
          borderRadius: '999px',
          fontSize: '0.84375rem',
          fontWeight: 700,
          bgcolor: solid ? colors.onBrand : withOpacity(colors.onBrand, 0.2),
          color: solid ? BrandColors.blue : colors.onBrand,
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      >
        {icon}
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Purely a view of one result. The page keys it by the translated text, so a different translation
 * mounts a new card and replays the fade, while a repeated identical one updates the card in place
 * without it.
 */
function ResultCard({
  shown,
  label,
  onListen,
  onCopy,
  onSaveVocab,
  onSaveExpression,
}: {
  shown: ShownResult;
  label: string;
  onListen: () => void;
  onCopy: () => void;
  /**
   * Hands back only the tapped suggestion; the page adds the snapshot it belongs to.
   */
  onSaveVocab: (vocab: TranslationVocab) => void;
  onSaveExpression: () => void;
}) {
  const t = useL10n().translate;
  const colors = useAppPalette();
  // The card draws just the answer. The rest of the snapshot is used by the page's callbacks. A
  // null alternative or explanation and an empty vocabulary list each leave out their section.
  const { result } = shown;
  return (
    <Box
      data-testid="result-card"
      sx={{
        p: 2,
        borderRadius: '20px',
        background: AppGradients.brand,
        color: colors.onBrand,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        boxShadow: `0 6px 18px 0 ${withOpacity(BrandColors.blue, 0.3)}`,
        '@keyframes result-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'result-fade 350ms ease-out',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <AutoAwesomeIcon sx={{ fontSize: 18 }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: '0.875rem', fontWeight: 700, color: 'inherit' }}>
          {label}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.25,
            px: 0.75,
            py: 0.25,
            borderRadius: '999px',
            bgcolor: withOpacity(colors.onBrand, 0.2),
            fontSize: '0.71875rem',
            fontWeight: 800,
          }}
        >
          <CheckIcon sx={{ fontSize: 14 }} />
          AI
        </Box>
      </Box>
      <Typography
        data-testid="translated-text"
        sx={{ fontSize: '1.375rem', fontWeight: 800, color: 'inherit', lineHeight: 1.3 }}
      >
        {result.translatedText}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        <ActionChip icon={<VolumeUpIcon />} label={t.listen} onTap={onListen} testId="listen-result" />
        <ActionChip icon={<ContentCopyIcon />} label={t.copy} onTap={onCopy} testId="copy-result" />
      </Box>
      {result.alternative !== null ? (
        <InlineNote icon={<SwapHorizIcon />}>
          <span lang="en">{alternativePrefix}</span>
          {`\n${result.alternative}`}
        </InlineNote>
      ) : null}
      {result.explanation !== null ? (
        <InlineNote icon={<LightbulbOutlinedIcon />}>{result.explanation}</InlineNote>
      ) : null}
      {result.vocabulary.length > 0 ? (
        <Box>
          <Typography component="h3" sx={{ fontSize: '0.875rem', fontWeight: 700, color: 'inherit' }}>
            {t.saveVocabulary}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
            {result.vocabulary.map((vocab, index) => (
              <ActionChip
                // biome-ignore lint/suspicious/noArrayIndexKey: a suggestion may repeat a term.
                key={index}
                solid
                icon={<AddIcon />}
                label={vocab.term}
                onTap={() => onSaveVocab(vocab)}
                testId="vocab-chip"
              />
            ))}
          </Box>
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<FormatQuoteIcon />}
        onClick={onSaveExpression}
        data-testid="save-expression"
        sx={{
          minHeight: 48,
          color: colors.onBrand,
          borderColor: withOpacity(colors.onBrand, 0.7),
          textTransform: 'none',
          fontWeight: 700,
          '&:hover': { borderColor: colors.onBrand, bgcolor: withOpacity(colors.onBrand, 0.1) },
          ...focusRing(colors.onBrand),
        }}
      >
        {t.saveAsExpression}
      </Button>
    </Box>
  );
}

/**
 * The source text is cut to one line and the translation to two, so long entries keep the list
 * compact. The text column needs its minimum width of 0, since a flex item otherwise refuses to
 * shrink below its content and would push against the time stamp. The stamp is worked out on each
 * render, so an item drawn as "14:05" turns into day/month when it is drawn again after midnight.
 */
function HistoryTile({ item }: { item: TranslationHistoryItem }) {
  const colors = useAppPalette();
  return (
    <Box
      data-testid="history-tile"
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
      })}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          background: AppGradients.brand,
          color: colors.onBrand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TranslateIcon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: '0.78125rem', color: 'text.secondary' }}>
          {item.sourceText}
        </Typography>
        <Typography
          sx={{
            fontSize: '0.90625rem',
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.translatedText}
        </Typography>
      </Box>
      <Typography
        data-testid="history-time"
        sx={{ fontSize: '0.75rem', color: 'text.secondary', flexShrink: 0 }}
      >
        {fmtDate(item.createdAt)}
      </Typography>
    </Box>
  );
}
