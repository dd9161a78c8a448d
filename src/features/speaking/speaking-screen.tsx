import CheckIcon from '@mui/icons-material/Check';
import LanguageIcon from '@mui/icons-material/Language';
import MicIcon from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { LearningLanguageRow } from '../../core/database/tables';
import { useNavigator } from '../../core/navigation';
import {
  languageRepositoryProvider,
  syncManagerProvider,
  useProvider,
  useReader,
} from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { GradientButton } from '../../core/ui/gradient-button';
import { HeroHeaderCircle } from '../../core/ui/hero-header';
import { useAccountQueryClient } from '../../core/ui/server-data';
import { TabScaffold } from '../../core/ui/tab-scaffold';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { ConversationScreen } from './conversation-screen';
import { speakingKeys } from './queries';
import { ChoiceIcon, genders, modes, OptionGrid, scenarios, speeds, tileSx } from './speaking-choices';
import { SpeakingHistorySection } from './speaking-history';
import { SectionCard, SectionTitle } from './speaking-sections';

/** The language a conversation starts in: the chosen one (even when it left the list), else the default, else the first. */
export function effectiveLanguageId(
  chosen: string | null,
  languages: readonly LearningLanguageRow[],
): string | null {
  if (chosen !== null) return chosen;
  return (languages.find((l) => l.isDefault) ?? languages[0])?.id ?? null;
}

const pillClass = 'language-pill';
// The ring hugs the drawn pill, not the taller tap area around it.
const pillFocusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: 'none',
    [`& > .${pillClass}`]: { outline: `3px solid ${BrandColors.violet}`, outlineOffset: '2px' },
  },
} as const;

/** The set-up, progress and history page of AI speaking practice. */
export function SpeakingScreen() {
  const l10n = useL10n();
  const t = l10n.speaking;
  const navigator = useNavigator();
  const read = useReader();
  const queryClient = useAccountQueryClient();
  const languageRepository = useProvider(languageRepositoryProvider);
  const languages = useLiveQuery(() => languageRepository.watchAll(), [languageRepository]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [scenario, setScenario] = useState('free');
  const [mode, setMode] = useState('natural');
  const [gender, setGender] = useState('female');
  const [speed, setSpeed] = useState('normal');

  const rows = (languages.status === 'data' ? languages.value : []).map((l) => l.language);
  const effective = effectiveLanguageId(chosen, rows);

  // A second tap while the conversation is open opens nothing more.
  const starting = useAction((learningLanguageId: string) =>
    navigator.push(
      <ConversationScreen
        learningLanguageId={learningLanguageId}
        scenario={scenario}
        mode={mode}
        voiceGender={gender}
        voiceSpeed={speed}
      />,
    ),
  );

  const refresh = async () => {
    await Promise.allSettled([
      queryClient.refetchQueries({ queryKey: speakingKeys.history }),
      read(syncManagerProvider).sync(),
    ]);
  };

  return (
    <TabScaffold
      data-testid="speaking-screen"
      onRefresh={refresh}
      title="AI Speaking"
      subtitle={t.subtitle}
      actions={[<HeroHeaderCircle key="mic" icon={<MicIcon />} />]}
      gap={2.5}
    >
      <SectionCard testId="language-card">
        {rows.length === 0 ? (
          <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>{t.addLanguageFirst}</Typography>
        ) : (
          <Box
            // The chips' 48 px tap areas stand 4 px above and below the drawn pills.
            sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, my: '-4px' }}
            role="radiogroup"
            aria-label={l10n.learningLanguages}
          >
            {rows.map((language) => {
              const selected = language.id === effective;
              return (
                <ButtonBase
                  key={language.id}
                  role="radio"
                  aria-checked={selected}
                  data-testid="language-chip"
                  onClick={() => setChosen(language.id)}
                  sx={{ minHeight: 48, borderRadius: '999px', ...pillFocusRing }}
                >
                  <Box
                    className={pillClass}
                    sx={(theme) => ({
                      display: 'flex',
                      alignItems: 'center',
                      gap: 0.75,
                      px: 1.5,
                      minHeight: 40,
                      borderRadius: '999px',
                      fontWeight: 700,
                      fontSize: '0.875rem',
                      bgcolor: selected ? BrandColors.blue : 'transparent',
                      color: selected ? '#FFFFFF' : 'text.primary',
                      border: `1px solid ${selected ? BrandColors.blue : theme.palette.divider}`,
                    })}
                  >
                    {selected ? (
                      <CheckIcon sx={{ fontSize: 18 }} />
                    ) : (
                      <LanguageIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
                    )}
                    {`${language.languageName} (${language.languageCode.toUpperCase()})`}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </SectionCard>

      <Box>
        <SectionTitle text={t.topicScenario} />
        <Box
          role="radiogroup"
          aria-label={t.topicScenario}
          sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}
        >
          {scenarios.map((s) => {
            const selected = s.key === scenario;
            return (
              <ButtonBase
                key={s.key}
                role="radio"
                aria-checked={selected}
                data-testid={`scenario-${s.key}`}
                onClick={() => setScenario(s.key)}
                sx={(theme) => ({
                  ...tileSx(theme, s.colour, selected),
                  aspectRatio: '2.1',
                  display: 'flex',
                  justifyContent: 'flex-start',
                  gap: 1,
                  px: 1.25,
                })}
              >
                <ChoiceIcon icon={s.icon} colour={s.colour} />
                <Typography
                  sx={{
                    fontSize: '0.84375rem',
                    fontWeight: 600,
                    textAlign: 'left',
                    lineHeight: 1.25,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {s.label(t)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>

      <SectionCard title="Mode">
        <OptionGrid options={modes} selected={mode} onChanged={setMode} label="Mode" />
      </SectionCard>

      <SectionCard title={t.aiVoice}>
        <OptionGrid options={genders} selected={gender} onChanged={setGender} label={t.aiVoice} />
        <Box sx={{ mt: 1 }}>
          <OptionGrid options={speeds} selected={speed} onChanged={setSpeed} label={t.aiVoice} />
        </Box>
      </SectionCard>

      <GradientButton
        fullWidth
        data-testid="start-conversation"
        gradient={AppGradients.brand}
        onPressed={effective === null ? null : () => void starting.run(effective)}
      >
        <Box
          component="span"
          sx={{
            width: 30,
            height: 30,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.22)',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MicIcon sx={{ fontSize: 18 }} />
        </Box>
        {t.startConversation}
      </GradientButton>

      <SpeakingHistorySection />
    </TabScaffold>
  );
}
