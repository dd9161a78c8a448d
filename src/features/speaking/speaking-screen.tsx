/*
 * Renders the page where a learner sets up a spoken conversation, starts it, and looks back on
 * earlier sessions. Constant tables of choices feed the option tiles, and a tap stores the chosen
 * key in the state of SpeakingScreen, which passes all the keys to ConversationScreen on start.
 * Languages come from a live query and history from an async provider; pulling down refreshes the
 * history and runs a sync. The last known history list feeds the progress charts, while the tiles
 * follow the current load status, so a failed reload can show old charts beside a failure text.
 * Assessed sessions open AssessmentScreen.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CoPresentIcon from '@mui/icons-material/CoPresent';
import ExtensionIcon from '@mui/icons-material/Extension';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import LanguageIcon from '@mui/icons-material/Language';
import ManOutlinedIcon from '@mui/icons-material/ManOutlined';
import MicIcon from '@mui/icons-material/Mic';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import SlowMotionVideoIcon from '@mui/icons-material/SlowMotionVideo';
import SpeedIcon from '@mui/icons-material/Speed';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import WomanOutlinedIcon from '@mui/icons-material/WomanOutlined';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import type { SpeakingHistoryItem } from '../../core/data/speaking-records';
import type { LearningLanguageRow } from '../../core/database/tables';
import { useNavigator } from '../../core/navigation';
import {
  languageRepositoryProvider,
  speakingHistoryProvider,
  syncManagerProvider,
  useAsyncValue,
  useProvider,
  useReader,
} from '../../core/providers';
import { lastValueOf, useLiveQuery } from '../../core/reactive';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientButton } from '../../core/ui/gradient-button';
import { HeroHeader, HeroHeaderCircle } from '../../core/ui/hero-header';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';
import { AssessmentScreen } from './assessment-screen';
import { ConversationScreen } from './conversation-screen';
import { type DimensionSeries, MultiDimensionChart, SpeakingProgressSummary } from './progress-charts';
import { SpeakingColors, textShade } from './speaking-colors';
import { focusRing } from './voice-controls';

// The same in both display languages.
const naturalLabel = '🗣️ Natural';
/**
 * Both mode labels are used twice, in the mode choices and in the detail line of a history tile,
 * so the two places read alike.
 */
const tutorLabel = '👨🏫 AI Tutor';

/**
 * One selectable tile. The tables built from this type live at module level, outside React, so
 * they hold nothing that depends on the display language.
 */
interface Choice {
  /**
   * Identifies the choice everywhere: it is compared with the selected state, used as the React
   * key, built into the test id and handed to the conversation. Renaming one changes what the
   * conversation receives.
   */
  key: string;
  /**
   * A function rather than a string, so the text is looked up at render time in the language then
   * in use.
   */
  label: (t: AppLocalizations['speaking']) => string;
  icon: ReactNode;
  /**
   * Tints the icon and its backdrop, and also the border and fill of the tile when it is selected.
   */
  colour: string;
}

/**
 * The order here is the order on screen. The first entry also serves as the fallback of
 * scenarioLabel, so moving 'free' from the top would change how unknown scenarios read in the
 * history.
 */
const scenarios: readonly Choice[] = [
  { key: 'free', label: (t) => t.scenarioFree, icon: <ForumOutlinedIcon />, colour: SpeakingColors.blue },
  {
    key: 'daily',
    label: (t) => t.scenarioDaily,
    icon: <WbSunnyOutlinedIcon />,
    colour: SpeakingColors.deepViolet,
  },
  {
    key: 'travel',
    label: (t) => t.scenarioTravel,
    icon: <FlightTakeoffIcon />,
    colour: SpeakingColors.violet,
  },
  { key: 'work', label: (t) => t.scenarioWork, icon: <WorkOutlineIcon />, colour: SpeakingColors.blue },
  {
    key: 'interview',
    label: (t) => t.scenarioInterview,
    icon: <BadgeOutlinedIcon />,
    colour: SpeakingColors.green,
  },
  {
    key: 'presentation',
    label: (t) => t.scenarioPresentation,
    icon: <CoPresentIcon />,
    colour: SpeakingColors.orange,
  },
  { key: 'debate', label: (t) => t.scenarioDebate, icon: <GavelIcon />, colour: '#F44336' },
  {
    key: 'vocab_challenge',
    label: (t) => t.scenarioVocabChallenge,
    icon: <ExtensionIcon />,
    colour: SpeakingColors.blue,
  },
];

/**
 * Two entries, so OptionGrid lays them out in two columns. A third entry would switch the grid to
 * its three-column form with the icon above the text.
 */
const modes: readonly Choice[] = [
  { key: 'natural', label: () => naturalLabel, icon: <ForumOutlinedIcon />, colour: SpeakingColors.blue },
  { key: 'tutor', label: () => tutorLabel, icon: <SchoolOutlinedIcon />, colour: SpeakingColors.violet },
];

/**
 * The key picked here reaches the conversation as voiceGender.
 */
const genders: readonly Choice[] = [
  { key: 'female', label: (t) => t.female, icon: <WomanOutlinedIcon />, colour: SpeakingColors.violet },
  { key: 'male', label: (t) => t.male, icon: <ManOutlinedIcon />, colour: SpeakingColors.blue },
];

/**
 * The key picked here reaches the conversation as voiceSpeed. Three entries give the three-column
 * layout.
 */
const speeds: readonly Choice[] = [
  { key: 'slow', label: (t) => t.slow, icon: <SlowMotionVideoIcon />, colour: SpeakingColors.green },
  { key: 'normal', label: () => 'Normal', icon: <SpeedIcon />, colour: SpeakingColors.blue },
  { key: 'fast', label: (t) => t.fast, icon: <FastForwardIcon />, colour: SpeakingColors.coral },
];

/** The label of a scenario key; an unknown key reads as "Free". */
export function scenarioLabel(l10n: AppLocalizations, key: string): string {
  // History may hold a scenario that this table lacks. For example, 'karaoke' finds no match,
  // takes the first entry and reads "Free" in English or "Bebas" in Indonesian.
  const scenario = scenarios.find((s) => s.key === key) ?? scenarios[0];
  // The raw key is returned only if the table itself were empty; the check also satisfies the type
  // of an indexed read.
  return scenario ? scenario.label(l10n.speaking) : key;
}

/** The language a conversation starts in: the chosen one (even when it left the list), else the default, else the first. */
export function effectiveLanguageId(
  chosen: string | null,
  languages: readonly LearningLanguageRow[],
): string | null {
  // The id is not checked against the list. After a chosen language disappears, no chip is marked
  // as selected, yet a conversation would still start with that id.
  if (chosen !== null) return chosen;
  // With rows a (not default) and b (default) the result is b; with neither marked it is a. An
  // empty list yields null, which disables the start button.
  return (languages.find((l) => l.isDefault) ?? languages[0])?.id ?? null;
}

/**
 * Falls back to the paper colour for a theme whose palette carries no scheme, so the border of an
 * unselected tile still gets a valid colour.
 */
const muted = (theme: Theme) =>
  theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper;

/**
 * Links the focus rule below to the inner box of a language chip. Both must use this same name,
 * because the rule hides the outline of the button itself and draws it on the child with this
 * class.
 */
const pillClass = 'language-pill';
// The ring hugs the drawn pill, not the taller tap area around it.
const pillFocusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: 'none',
    [`& > .${pillClass}`]: { outline: `3px solid ${BrandColors.violet}`, outlineOffset: '2px' },
  },
} as const;

/**
 * Shared look of the scenario and option tiles. Callers spread it first and add their layout
 * afterwards, so a property they repeat overrides the one from here. Selection shows as a 14% tint
 * of the choice's colour and a thicker border in that colour.
 */
function tileSx(theme: Theme, colour: string, selected: boolean) {
  return {
    borderRadius: '14px',
    transition: 'background-color 180ms, border-color 180ms',
    bgcolor: selected ? alpha(colour, 0.14) : theme.palette.background.paper,
    border: selected ? `1.8px solid ${colour}` : `1px solid ${muted(theme)}`,
    ...focusRing,
  };
}

/**
 * The fixed size together with flexShrink 0 keeps the square from being squeezed when a long label
 * shares the row. The icon colour passes through textShade with the theme, while the backdrop is
 * the plain colour at 15% opacity.
 */
function ChoiceIcon({ icon, colour }: { icon: ReactNode; colour: string }) {
  return (
    <Box
      sx={(theme) => ({
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: alpha(colour, 0.15),
        color: textShade(theme, colour),
        '& .MuiSvgIcon-root': { fontSize: 20 },
      })}
    >
      {icon}
    </Box>
  );
}

/**
 * The heading stands above the card, not inside it. Leaving out the title gives the bare card, as
 * the language card and the history messages use it.
 */
function SectionCard({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId}>
      {title !== undefined ? <SectionTitle text={title} /> : null}
      <Box
        sx={(theme) => ({
          ...AppCardStyle.decoration(theme, { shadow: `0 4px 14px 0 ${withOpacity(BrandColors.blue, 0.1)}` }),
          p: 1.5,
        })}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Rendered as an h2 so that assistive technology can move between sections, while the size is set
 * here independently of the tag.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={(theme) => ({
        fontSize: '1rem',
        fontWeight: 600,
        mb: 1,
        color: textShade(theme, SpeakingColors.blue),
      })}
    >
      {text}
    </Typography>
  );
}

/**
 * A controlled radio group: it keeps no state of its own, reports the tapped key through onChanged
 * and relies on the parent to pass it back as selected. Tapping the option that is already
 * selected reports it again, which leaves the parent's state unchanged.
 */
function OptionGrid({
  options,
  selected,
  onChanged,
  label,
}: {
  options: readonly Choice[];
  /**
   * Expected to equal one of the option keys. With any other value no tile is marked as checked.
   */
  selected: string;
  onChanged: (key: string) => void;
  /**
   * Read out as the name of the group; it is not drawn on screen.
   */
  label: string;
}) {
  const t = useL10n().speaking;
  // Two options give 2 columns, each tile 2.1 times as wide as high with the icon beside the text.
  // Three options give 3 columns at 1.7 with the icon above the text, since the narrower tiles
  // leave less room for a label.
  const columns = options.length < 3 ? 2 : 3;
  return (
    <Box
      role="radiogroup"
      aria-label={label}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1 }}
    >
      {options.map((option) => {
        const isSelected = option.key === selected;
        return (
          <ButtonBase
            key={option.key}
            role="radio"
            aria-checked={isSelected}
            data-testid={`option-${option.key}`}
            onClick={() => onChanged(option.key)}
            sx={(theme) => ({
              ...tileSx(theme, option.colour, isSelected),
              aspectRatio: columns === 2 ? '2.1' : '1.7',
              display: 'flex',
              flexDirection: columns === 2 ? 'row' : 'column',
              gap: 0.75,
              px: 1,
              minHeight: 48,
            })}
          >
            <ChoiceIcon icon={option.icon} colour={option.colour} />
            <Typography noWrap sx={{ fontSize: '0.84375rem', fontWeight: 600, maxWidth: '100%' }}>
              {option.label(t)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * One past session. Whether it reacts to taps depends solely on onTap, which the page passes for
 * assessed sessions; the score and level inside depend on the assessment itself.
 */
function HistoryTile({ item, onTap }: { item: SpeakingHistoryItem; onTap?: () => void }) {
  const l10n = useL10n();
  const t = l10n.speaking;
  // Any mode other than 'tutor' reads as natural, so an unexpected value still gets a label.
  const modeText = item.mode === 'tutor' ? tutorLabel : naturalLabel;
  // Built once and placed in either of the two wrappers below, so tappable and plain tiles cannot
  // drift apart in content.
  const content = (
    <>
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          background: `linear-gradient(to bottom right, ${BrandColors.lightBlue}, ${BrandColors.violet})`,
          color: '#FFFFFF',
          fontWeight: 900,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.assessment ? item.assessment.overall : '-'}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, fontSize: '0.90625rem' }}>
          {scenarioLabel(l10n, item.scenario)}
        </Typography>
        <Typography noWrap sx={{ fontSize: '0.78125rem', color: 'text.secondary' }}>
          {`${modeText} · ${item.messageCount} · ${item.languageName}${t.messagesWord}`}
        </Typography>
      </Box>
      {item.audioUrl !== null ? (
        <GraphicEqIcon data-testid="has-recording" sx={{ fontSize: 18, color: SpeakingColors.green }} />
      ) : null}
      {item.assessment ? (
        <Box
          component="span"
          sx={(theme) => ({
            px: 1,
            py: 0.25,
            borderRadius: '999px',
            fontSize: '0.75rem',
            fontWeight: 700,
            color: textShade(theme, SpeakingColors.violet),
            bgcolor: alpha(SpeakingColors.violet, 0.12),
          })}
        >
          {item.assessment.cefr}
        </Box>
      ) : null}
    </>
  );
  // Both wrappers share this style, which keeps assessed and unassessed sessions the same size in
  // the list.
  const sx = (theme: Theme) => ({
    ...AppCardStyle.decoration(theme),
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.25,
    ...focusRing,
  });
  // Without an action the tile is a plain div, so it takes no keyboard focus and is not announced
  // as a button. Both forms carry the same test id.
  return onTap ? (
    <ButtonBase data-testid="history-tile" onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid="history-tile" sx={sx}>
      {content}
    </Box>
  );
}

/**
 * Receives the whole history, not just the ten sessions that get tiles. With no assessed session
 * among them the heading and chart are still drawn, with empty series.
 */
function ProgressSection({ history }: { history: readonly SpeakingHistoryItem[] }) {
  const t = useL10n().speaking;
  // The copy comes first because reverse works in place and the list belongs to the provider.
  // Unassessed sessions are dropped, so a history with overall scores 70, none, 40 becomes the
  // assessments for 40 and then 70.
  const assessed = [...history].reverse().flatMap((item) => (item.assessment ? [item.assessment] : []));
  // All five series come from the same array, so a given index refers to the same session in each
  // of them.
  const series: DimensionSeries[] = [
    { label: t.fluency, colour: SpeakingColors.blue, values: assessed.map((a) => a.fluency) },
    { label: t.grammar, colour: SpeakingColors.red, values: assessed.map((a) => a.grammar) },
    { label: t.vocabulary, colour: SpeakingColors.black, values: assessed.map((a) => a.vocabulary) },
    { label: t.coherence, colour: SpeakingColors.green, values: assessed.map((a) => a.coherence) },
    { label: t.interaction, colour: SpeakingColors.orange, values: assessed.map((a) => a.interaction) },
  ];
  return (
    <Box data-testid="progress-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <SectionTitle text={t.progress} />
      <SpeakingProgressSummary history={history} />
      <Box sx={(theme) => ({ ...AppCardStyle.decoration(theme), p: 1.5 })}>
        <MultiDimensionChart series={series} height={200} />
      </Box>
    </Box>
  );
}

/** The set-up, progress and history page of AI speaking practice. */
export function SpeakingScreen() {
  const l10n = useL10n();
  const t = l10n.speaking;
  const navigator = useNavigator();
  const read = useReader();
  const languageRepository = useProvider(languageRepositoryProvider);
  // The query is tied to the repository instance, so a different repository from the provider
  // leads to a new subscription.
  const languages = useLiveQuery(() => languageRepository.watchAll(), [languageRepository]);
  const history = useAsyncValue(speakingHistoryProvider);
  // Null means that the user has not tapped a language yet. Until then the selection follows the
  // list, so a change of default moves it; after a tap it stays fixed.
  const [chosen, setChosen] = useState<string | null>(null);
  // These four starting values must be keys from the tables above, otherwise the group opens with
  // no tile selected. They live in this component, so they are lost when it unmounts.
  const [scenario, setScenario] = useState('free');
  const [mode, setMode] = useState('natural');
  const [gender, setGender] = useState('female');
  const [speed, setSpeed] = useState('normal');
  // A ref rather than state, because its new value must be visible to a second tap at once, before
  // React has rendered again. Nothing on screen depends on it.
  const startingRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Until the live query has data the list is empty, so the page shows the hint to add a language,
  // and with nothing chosen the start button is disabled.
  const rows = (languages.status === 'data' ? languages.value : []).map((l) => l.language);
  const effective = effectiveLanguageId(chosen, rows);
  // Kept apart from the current status: after a failed reload this still holds the previous list,
  // which keeps the progress section in place. It is undefined when no list has ever loaded.
  const lastHistory = lastValueOf(history);

  // Takes the id as an argument because the button has already ruled out null. The other four
  // choices are read from the state of the current render.
  const startConversation = (learningLanguageId: string) => {
    // A second tap before the page is shown opens nothing more.
    if (startingRef.current) return;
    // Set before the push, so that a second tap arriving while the push is under way returns
    // early.
    startingRef.current = true;
    void navigator
      .push(
        <ConversationScreen
          learningLanguageId={learningLanguageId}
          scenario={scenario}
          mode={mode}
          voiceGender={gender}
          voiceSpeed={speed}
        />,
      )
      .finally(() => {
        // Placed in finally so that a push that fails also lifts the block; otherwise the start
        // button would do nothing until the page was mounted again.
        startingRef.current = false;
      });
  };

  const refresh = async () => {
    // Both jobs start together and are waited for together. With allSettled, a rejected promise
    // from one neither cuts short the wait for the other nor makes this refresh fail; a history
    // failure shows through the provider's status instead.
    await Promise.allSettled([read(speakingHistoryProvider).refresh(), read(syncManagerProvider).sync()]);
  };

  // The scroll position is read from the inner box at the moment it is asked for, since that box
  // does the scrolling. Before the box is mounted the offset counts as 0.
  return (
    <PullToRefresh onRefresh={refresh} scrollOffset={() => scrollRef.current?.scrollTop ?? 0}>
      <Box
        ref={scrollRef}
        data-testid="speaking-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <HeroHeader
          title="AI Speaking"
          subtitle={t.subtitle}
          actions={[<HeroHeaderCircle key="mic" icon={<MicIcon />} />]}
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
              gap: 2.5,
            }}
          >
            <SectionCard testId="language-card">
              {rows.length === 0 ? (
                <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary' }}>
                  {t.addLanguageFirst}
                </Typography>
              ) : (
                <Box
                  // The chips' 48 px tap areas stand 4 px above and below the drawn pills.
                  sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, my: '-4px' }}
                  role="radiogroup"
                  aria-label={l10n.learningLanguages}
                >
                  {rows.map((language) => {
                    // Compared with the effective id, not the tapped one, so the default language
                    // appears selected before any tap.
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
                  // The scenario grid is drawn here rather than through OptionGrid, as it keeps
                  // two columns for its eight entries and allows labels to wrap onto a second
                  // line.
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
              onPressed={effective === null ? null : () => startConversation(effective)}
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

            {lastHistory !== undefined && lastHistory.length > 0 ? (
              <ProgressSection history={lastHistory} />
            ) : null}

            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="history-section">
              <SectionTitle text={t.history} />
              {history.status === 'loading' ? (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={28} />
                </Box>
              ) : history.status === 'error' ? (
                <SectionCard>
                  <Typography sx={{ fontSize: '0.875rem' }}>{t.historyFailed}</Typography>
                </SectionCard>
              ) : history.value.length === 0 ? (
                <SectionCard>
                  <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', textAlign: 'center' }}>
                    {t.noSessionsYet}
                  </Typography>
                </SectionCard>
              ) : (
                history.value.slice(0, 10).map((item) => {
                  // Held in a constant so that the check for its presence still counts inside the
                  // tap handler, which runs later. Sessions without one pass undefined as onTap
                  // and get the plain tile.
                  const assessment = item.assessment;
                  return (
                    <HistoryTile
                      key={item.id}
                      item={item}
                      onTap={
                        assessment
                          ? () =>
                              void navigator.push(
                                <AssessmentScreen sessionId={item.id} assessment={assessment} />,
                              )
                          : undefined
                      }
                    />
                  );
                })
              )}
            </Box>
          </Box>
        </HeroHeader>
      </Box>
    </PullToRefresh>
  );
}
