/*
 * Shows a learner's past speaking sessions: progress charts on top, a list of tiles below. One
 * query result feeds both, the charts with the full history and the list with its first ten items.
 * The history is expected newest first, so the list takes it as it comes and the charts reverse
 * it. A tile opens the assessment page through the navigator if its session was assessed;
 * otherwise it is plain content. Nothing here keeps state of its own.
 */
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SpeakingHistoryItem } from '../../core/data/speaking-records';
import { useNavigator } from '../../core/navigation';
import { speakingRepositoryProvider, useProvider } from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { useServerQuery } from '../../core/ui/server-data';
import { useL10n } from '../../l10n/app-localizations';
import { AssessmentScreen } from './assessment-screen';
import { type DimensionSeries, MultiDimensionChart, SpeakingProgressSummary } from './progress-charts';
import { speakingHistoryQuery } from './queries';
import { naturalLabel, scenarioLabel, tutorLabel } from './speaking-choices';
import { SpeakingColors, textShade } from './speaking-colors';
import { SectionCard, SectionTitle } from './speaking-sections';
import { focusRing } from './voice-controls';

/**
 * The progress over the assessed sessions and the ten newest sessions. A failure shows its text, also
 * while a reload after it runs, until that reload's answer arrives.
 */
export function SpeakingHistorySection() {
  const t = useL10n().speaking;
  const navigator = useNavigator();
  // Data and error are tested separately. When both are present, the charts stay on screen while
  // the failure card takes the place of the tiles. The error is tested before the missing data, so
  // a first load that failed shows the card and not the spinner.
  const history = useServerQuery(speakingHistoryQuery(useProvider(speakingRepositoryProvider)));
  return (
    <>
      {history.data !== undefined && history.data.length > 0 ? (
        <ProgressSection history={history.data} />
      ) : null}

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="history-section">
        <SectionTitle text={t.history} />
        {history.error ? (
          // Kept while a reload after the failure runs, until its answer arrives.
          <SectionCard testId="history-failed">
            <Typography sx={{ fontSize: '0.875rem' }}>{t.historyFailed}</Typography>
          </SectionCard>
        ) : history.data === undefined ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} />
          </Box>
        ) : history.data.length === 0 ? (
          <SectionCard>
            <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', textAlign: 'center' }}>
              {t.noSessionsYet}
            </Typography>
          </SectionCard>
        ) : (
          history.data.slice(0, 10).map((item) => {
            // Held in a const so that the null check still counts inside the tap callback. With 12
            // sessions, ten get a tile here while the charts still draw on all 12.
            const assessment = item.assessment;
            return (
              <HistoryTile
                key={item.id}
                item={item}
                onTap={
                  assessment
                    ? () =>
                        void navigator.push(<AssessmentScreen sessionId={item.id} assessment={assessment} />)
                    : undefined
                }
              />
            );
          })
        )}
      </Box>
    </>
  );
}

/**
 * The badge tests for the assessment, not for the score, so an overall of 0 is shown as 0 and a
 * dash means not assessed. The recording icon depends on audioUrl alone and can appear on a
 * session without an assessment.
 */
function HistoryTile({ item, onTap }: { item: SpeakingHistoryItem; onTap?: () => void }) {
  const l10n = useL10n();
  const t = l10n.speaking;
  // Any mode other than "tutor" reads as natural, including one this code does not know.
  const modeText = item.mode === 'tutor' ? tutorLabel : naturalLabel;
  // Built once so that the tappable and the plain tile look the same. In the second line no blank
  // is put between languageName and messagesWord, so the localized word has to bring its own, as
  // in "alice messages".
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
  // Later entries win, so the layout here overrides the card decoration where both set a property.
  // The full width is needed because a ButtonBase is otherwise only as wide as its content.
  const sx = (theme: Theme) => ({
    ...AppCardStyle.decoration(theme),
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.25,
    ...focusRing,
  });
  // Without a handler the tile is a plain box, so it takes no keyboard focus and is not announced
  // as a button. Both forms share one test id.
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
 * Rendered for a non-empty history, which may still hold no assessed session; the five series are
 * then empty.
 */
function ProgressSection({ history }: { history: readonly SpeakingHistoryItem[] }) {
  const t = useL10n().speaking;
  // The spread copies the list first, because reverse works in place and would turn round the
  // cached query data the tiles read. flatMap drops unassessed sessions and narrows the type in
  // one step: newest first c, b (unassessed), a becomes a, c. This is the same order and selection
  // as in summarise.
  const assessed = [...history].reverse().flatMap((item) => (item.assessment ? [item.assessment] : []));
  // All five series come from the same list, so they have equal lengths and an index means the
  // same session in each.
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
