import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { translationStyles } from '../../core/data/translate-repository';
import { useNavigator } from '../../core/navigation';
import {
  activeLanguageOf,
  activeLanguageProvider,
  nativeLanguageProvider,
  syncManagerProvider,
  ttsServiceFactoryProvider,
  useActiveLanguage,
  useNotifier,
  useReader,
} from '../../core/providers';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { GradientButton } from '../../core/ui/gradient-button';
import { HeroHeaderCircle } from '../../core/ui/hero-header';
import { legibleColor } from '../../core/ui/legible-color';
import { useAccountQueryClient } from '../../core/ui/server-data';
import { TabScaffold } from '../../core/ui/tab-scaffold';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { LanguageSelectorPage } from '../languages/pages';
import { translateKeys } from './queries';
import { ResultCard } from './result-card';
import { MicButton, StyleChip, SurfaceCard, styleLabel } from './translate-widgets';
import { TranslationHistory } from './translation-history';
import { useSpeechInput } from './use-speech-input';
import { useTranslation } from './use-translation';

// The same in both display languages.
const clearTooltip = 'Clear';

/** Translates typed or spoken text between the native and the learning language, and saves the results. */
export function TranslateScreen() {
  const l10n = useL10n();
  const colors = useAppPalette();
  const t = l10n.translate;
  const read = useReader();
  const navigator = useNavigator();
  const queryClient = useAccountQueryClient();
  // Watched, so that a language chosen on another tab shows here at once.
  const active = useActiveLanguage();
  const nativeCode = useNotifier(nativeLanguageProvider);
  // The page's own text-to-speech service, kept with the page.
  const [tts] = useState(() => read(ttsServiceFactoryProvider)());
  const [input, setInput] = useState('');
  const [style, setStyle] = useState<string>('natural');
  const [fromNative, setFromNative] = useState(true);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const { loading, shown, error, translate } = useTranslation();

  const speech = useSpeechInput({
    languageCode: () => {
      const learning = activeLanguageOf(read(activeLanguageProvider).value);
      return !fromNative && learning ? learning.languageCode : read(nativeLanguageProvider).state;
    },
    onText: (text) => {
      setInput(text);
      requestAnimationFrame(() => {
        const field = fieldRef.current;
        if (field) field.setSelectionRange(field.value.length, field.value.length);
      });
    },
    // A final text is translated at once, also while a typed one is still being translated.
    onFinal: (text) => void translate({ text, style, fromNative }),
  });
  // A second tap while a translation runs sends nothing more.
  const tapTranslate = useAction(() => translate({ text: input, style, fromNative }));

  const refresh = async () => {
    try {
      await read(syncManagerProvider).sync();
    } catch {
      // A failed sync is reported by the sync status; the history is asked for all the same.
    }
    await queryClient.refetchQueries({ queryKey: translateKeys.history });
  };

  const openLanguageSelector = () => void navigator.push(<LanguageSelectorPage />);

  const nativeUpper = nativeCode.toUpperCase();
  const learningUpper = active?.languageCode.toUpperCase() ?? '';
  const forward = `${nativeUpper} → ${learningUpper}`;
  const backward = `${learningUpper} → ${nativeUpper}`;

  return (
    <TabScaffold
      data-testid="translate-screen"
      onRefresh={refresh}
      gap={2}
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
          disabled={speech.listening}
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
            listening={speech.listening}
            label={speech.listening ? t.stopListening : t.speak}
            onTap={speech.toggle}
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
            if (value !== null) setFromNative(value);
          }}
          sx={(theme) => ({
            '& .MuiToggleButton-root': { minHeight: 48, fontWeight: 700, textTransform: 'none' },
            '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
              bgcolor: alpha(BrandColors.blue, theme.palette.mode === 'dark' ? 0.35 : 0.12),
              color: theme.palette.mode === 'dark' ? colors.onBrand : legibleColor(theme, BrandColors.blue),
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

      <Box role="radiogroup" aria-label={t.style} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        {translationStyles.map((key) => (
          <StyleChip
            key={key}
            label={styleLabel(key)}
            selected={key === style}
            onTap={() => setStyle(key)}
            testId={`style-${key}`}
          />
        ))}
      </Box>

      <GradientButton
        fullWidth
        data-testid="translate-button"
        onPressed={loading ? null : () => void tapTranslate.run()}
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

      {shown !== null ? <ResultCard key={shown.result.translatedText} shown={shown} tts={tts} /> : null}

      <TranslationHistory />
    </TabScaffold>
  );
}
