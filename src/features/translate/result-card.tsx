/*
 * Draws a finished translation as a card from which the learner can hear it, copy it, or save it
 * or one of its suggested words. The texts and both languages are read from the shown value, not
 * from the page's current input or direction, so later changes there do not alter what is spoken
 * or stored. Both ways of saving go through the one save function of useResultActions, each
 * wrapped in useAction. A save or a copy ends in a snack bar, except a save with no active
 * learning language, which ends silently.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { TranslationVocab } from '../../core/data/translation-records';
import { textLanguage } from '../../core/l10n/text-language';
import { useNavigator } from '../../core/navigation';
import {
  activeLanguageOf,
  activeLanguageProvider,
  clipboardProvider,
  useReader,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useAppPalette } from '../../core/theme/use-app-palette';
import type { TtsService } from '../../core/tts/tts-service';
import { useAction } from '../../core/ui/use-action';
import { type AppLanguage, useL10n } from '../../l10n/app-localizations';
import type { ShownResult } from './use-translation';

// The same in both display languages.
const alternativePrefix = 'Alternative:';
/**
 * Starts with a space because it follows the quoted term. The sentence is Indonesian in both
 * displays, so VocabChip hands textLanguage('id') along with it.
 */
const wordSavedSuffix = ' disimpan ke Vocabulary';

/** The label over a result: the learning language's name with a capital first letter, whichever the direction. */
export function resultLabel(languageName: string | null, fallback: string): string {
  // Null and empty differ: null gives a bare question mark, an empty name gives the fallback.
  // Otherwise only the first character is raised and the rest is left alone, so 'japanese' becomes
  // 'Japanese'.
  if (languageName === null) return '?';
  if (languageName === '') return fallback;
  return languageName.charAt(0).toUpperCase() + languageName.slice(1);
}

// The keyboard focus ring on the brand gradient.
const focusRing = (color: string) => ({
  '&.Mui-focusVisible': { outline: `3px solid ${color}`, outlineOffset: '2px' },
});

interface Entry {
  term: string;
  /**
   * The callers here use 'expression' for the whole result and 'word' for a suggestion.
   */
  type: string;
  /**
   * Null stores no meaning: VocabChip passes null for its words, ResultCard only when the meaning
   * is blank.
   */
  meaning: string | null;
  /**
   * 'translate' for a saved expression, null for a suggested word.
   */
  source: string | null;
}

/** Saving a part of the shown result to the learning language's list, and copying its text. */
function useResultActions(shown: ShownResult) {
  const t = useL10n().translate;
  const read = useReader();
  const navigator = useNavigator();

  // A rejected create is caught here and turned into a message, so it does not reach the callers,
  // which drop the promise. savedLang marks the language of a success text that is not in the
  // display language.
  const save = async (entry: Entry, saved: string, savedLang?: { lang?: AppLanguage }) => {
    // Read at the moment of the tap, because the language may have been removed since the
    // translation. It is only a gate: the entry goes to shown.learning.id, so it stays with the
    // language of the translation even if another one is active by now.
    if (activeLanguageOf(read(activeLanguageProvider).value) === null) return;
    try {
      // Awaited so that a rejection lands in the catch below and the success message comes only
      // after the write.
      await read(vocabularyRepositoryProvider).create({
        explanationLanguageCode: shown.native.code,
        learningLanguageId: shown.learning.id,
        term: entry.term,
        type: entry.type,
        meaning: entry.meaning,
        source: entry.source,
      });
    } catch {
      navigator.showSnackBar(t.saveFailed);
      // Without this return the success message would follow the failure message.
      return;
    }
    navigator.showSnackBar(saved, savedLang);
  };

  // Success is announced only once writeText has resolved; a rejection, such as a denied
  // permission, shows the failure text instead.
  const copy = async (text: string) => {
    try {
      await read(clipboardProvider).writeText(text);
      navigator.showSnackBar(t.copied);
    } catch {
      navigator.showSnackBar(t.copyFailed);
    }
  };

  return { save, copy };
}

/**
 * Derived from the hook, so the prop of VocabChip follows any change to the parameters of save.
 */
type Save = ReturnType<typeof useResultActions>['save'];

/** A suggested word: a tap saves it, once however often it is tapped meanwhile. */
function VocabChip({ vocab, save }: { vocab: TranslationVocab; save: Save }) {
  // The hook is called in each chip, so saving one word does not hold back another. The entry
  // carries the term as it came, while the message shows it trimmed.
  const saving = useAction(() =>
    save(
      { term: vocab.term, type: 'word', meaning: null, source: null },
      `"${vocab.term.trim()}"${wordSavedSuffix}`,
      textLanguage('id'),
    ),
  );
  return (
    <ActionChip
      solid
      icon={<AddIcon />}
      label={vocab.term}
      onTap={() => void saving.run()}
      testId="vocab-chip"
    />
  );
}

/** A translation on the brand gradient: Listen, Copy, the suggested words to save, Save as Expression. */
export function ResultCard({ shown, tts }: { shown: ShownResult; tts: TtsService }) {
  const t = useL10n().translate;
  const colors = useAppPalette();
  const { result } = shown;
  const { save, copy } = useResultActions(shown);
  // The learning-language side is the term, the other side its meaning, whichever the direction.
  const [term, meaning] = shown.fromNative
    ? [result.translatedText, shown.sourceText]
    : [shown.sourceText, result.translatedText];
  // Term and meaning were sorted by direction above: from native, the translated text is the term
  // and the typed text its meaning; the other way round they swap. A meaning of spaces only is
  // stored as null, any other is trimmed, and the term goes as it stands.
  const saveExpression = useAction(() =>
    save(
      {
        term,
        type: 'expression',
        meaning: meaning.trim() === '' ? null : meaning.trim(),
        source: 'translate',
      },
      t.savedToExpressions,
    ),
  );
  // The translation is what is spoken, so the voice needs the target language. With id as native
  // and ja as learning language, a translation from native speaks ja and one towards native speaks
  // id.
  const listen = () =>
    void tts.speak(result.translatedText, shown.fromNative ? shown.learning.code : shown.native.code);
  // Only null hides the alternative and the explanation, and an empty word list drops its heading
  // along with the chips.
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
          {resultLabel(shown.learning.name, t.result)}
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
        <ActionChip icon={<VolumeUpIcon />} label={t.listen} onTap={listen} testId="listen-result" />
        <ActionChip
          icon={<ContentCopyIcon />}
          label={t.copy}
          onTap={() => void copy(result.translatedText)}
          testId="copy-result"
        />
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
              // biome-ignore lint/suspicious/noArrayIndexKey: a suggestion may repeat a term.
              <VocabChip key={index} vocab={vocab} save={save} />
            ))}
          </Box>
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<FormatQuoteIcon />}
        onClick={() => void saveExpression.run()}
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
 * A tinted box with an icon beside its text. White space is pre-line so that the line break
 * ResultCard puts after the 'Alternative:' prefix is drawn; with normal collapsing the prefix and
 * the text would run together on one line.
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
 * The button is 48 px high for the finger while the pill drawn inside it is 36 px. The focus ring
 * is therefore put on the inner .action-pill, as on the button it would outline the larger,
 * undrawn area.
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
  /**
   * Handed straight to onClick, so at run time it does receive the click event; the handlers
   * passed in here ignore it.
   */
  onTap: () => void;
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
