/*
 * Draws the learner's speaking scores as hand-made SVG, leaving the coordinates to the geometry
 * helpers. Both line charts measure their box with useWidth and pass that width to the helpers.
 * The summary card reduces the history with summarise and shows a bar for a single score or a
 * Sparkline for several. The dimension chart holds one piece of state, the selected session's
 * index: a tap sets it, the drawing highlights it and the list below reads its values. Sessions
 * are matched across series by array index, and are numbered from 1 on screen.
 */
import ChecklistRtlIcon from '@mui/icons-material/ChecklistRtl';
import MicIcon from '@mui/icons-material/Mic';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import ScoreboardOutlinedIcon from '@mui/icons-material/ScoreboardOutlined';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { SpeakingHistoryItem } from '../../core/data/speaking-records';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useL10n } from '../../l10n/app-localizations';
import {
  areaPath,
  changeLabel,
  linePath,
  plotHeight,
  plotTop,
  seriesPoints,
  sessionCount,
  sessionX,
  sparklinePoints,
  summarise,
  tapIndex,
  valueY,
} from './progress-geometry';
import { graphicShade, textShade } from './speaking-colors';

/** One score dimension over the assessed sessions, oldest first. */
export interface DimensionSeries {
  /**
   * Doubles as the React key of the legend entry, the line and the value row, so labels must
   * differ within one chart.
   */
  readonly label: string;
  /**
   * A base colour: it passes through graphicShade for dots and lines and through textShade for
   * numbers, which adapt it to the theme.
   */
  readonly colour: string;
  /**
   * The index is the session, so index 0 is session 1. A series may be shorter than the others and
   * then simply has no point or row for the later sessions.
   */
  readonly values: readonly number[];
}

/** The rendered width of a box, followed as it resizes. */
function useWidth(ref: RefObject<HTMLElement | null>): number {
  // 0 means not measured yet; the dimension chart draws no SVG at that width.
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the first visible frame can already have
  // the chart at its real width.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    // Where the platform has no ResizeObserver, the width measured once above is kept and the
    // chart still draws.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // contentRect leaves out padding and border, while the first measurement includes them. The
      // two agree here because the measured boxes have neither; adding padding to one would make
      // its chart change width after the first frame.
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** A small filled trend line without axes. */
export function Sparkline({
  values,
  colour,
  height,
}: {
  values: readonly number[];
  colour: string;
  height: number;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useWidth(ref);
  const points = sparklinePoints(values, width, height);
  // The newest point gets the dot. Without any point it is undefined and no SVG is drawn, but the
  // box keeps its height so the card's layout stays put.
  const last = points.at(-1);
  return (
    <Box ref={ref} sx={{ width: '100%', height }} aria-hidden>
      {last ? (
        <svg width={width} height={height} data-testid="sparkline" aria-hidden="true">
          <path d={areaPath(points, height)} fill={withOpacity(colour, 0.18)} />
          <path
            d={linePath(points)}
            fill="none"
            stroke={colour}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
          <circle cx={last.x} cy={last.y} r={4} fill={colour} />
        </svg>
      ) : null}
    </Box>
  );
}

/**
 * The icon's size is set through the wrapper's selector, so callers pass bare icons. Text and icon
 * take their colour from the surrounding panel.
 */
function ExplainLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        '& .MuiSvgIcon-root': { fontSize: 14, mt: '1px' },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: '0.6875rem', lineHeight: 1.35, color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shared by the change chip and the CEFR chip; the latter spreads it to add a margin. The const
 * assertion keeps the literal types that the sx prop expects.
 */
const chipSx = {
  px: 1.25,
  py: 0.25,
  borderRadius: '999px',
  bgcolor: 'rgba(255,255,255,0.24)',
  fontWeight: 700,
  fontSize: '0.78125rem',
  color: '#FFFFFF',
  whiteSpace: 'nowrap',
} as const;

/** The card of the learner's assessed sessions; nothing when none is assessed. */
export function SpeakingProgressSummary({
  history,
  corner,
}: {
  /**
   * Expected newest first: scores of 60 and then 65 give a change of -5, not 5.
   */
  history: readonly SpeakingHistoryItem[];
  /** Shown in the top right corner after the change chip (home's chevron). */
  corner?: ReactNode;
}) {
  const t = useL10n().speaking;
  const summary = summarise(history);
  if (!summary) return null;
  // Counts assessed sessions, which can be fewer than the history holds; the same number feeds the
  // line beside the score and the explanation below.
  const count = summary.assessed.length;
  // White at 70 % on the gradient's lightest stop is below 4.5:1; these texts use 90 %.
  const soft = 'rgba(255,255,255,0.9)';
  // One score makes no trend, so it gets a bar, and two or more get the Sparkline. The bar's width
  // is limited to 0 to 100 %: a score of 130 gives 1.3, then 1, then 100 %, and -5 gives 0 %,
  // while the printed score and aria-valuenow keep the stored number. The change chip is left out
  // when there is no change value, which is the case with a single session.
  return (
    <Box
      data-testid="speaking-summary"
      sx={{
        background: `linear-gradient(to bottom right, ${BrandColors.lightBlue}, ${BrandColors.blue}, ${BrandColors.violet}, ${BrandColors.deepViolet})`,
        borderRadius: '20px',
        boxShadow: `0 8px 20px 0 ${withOpacity(BrandColors.blue, 0.3)}`,
        color: '#FFFFFF',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MicIcon sx={{ fontSize: 20 }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>AI Speaking</Typography>
        {summary.change !== null ? (
          <Box component="span" data-testid="summary-change" sx={chipSx}>
            {changeLabel(summary.change)}
          </Box>
        ) : null}
        {corner}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <Typography data-testid="summary-score" sx={{ fontSize: '2.5rem', fontWeight: 900, lineHeight: 1 }}>
          {summary.latestOverall}
        </Typography>
        <Typography sx={{ color: soft, fontWeight: 700, mb: '4px' }}>/100</Typography>
        <Typography
          sx={{ color: soft, fontSize: '0.75rem', flex: 1, mb: '5px' }}
        >{`${count}${t.assessedSessions}`}</Typography>
        <Box
          component="span"
          data-testid="summary-cefr"
          sx={{ ...chipSx, mb: '3px' }}
        >{`CEFR ${summary.latestCefr}`}</Box>
      </Box>
      {summary.overall.length < 2 ? (
        <Box
          data-testid="summary-bar"
          role="meter"
          aria-label={t.overallScore}
          aria-valuenow={summary.latestOverall}
          aria-valuemin={0}
          aria-valuemax={100}
          sx={{ height: 8, borderRadius: '4px', bgcolor: 'rgba(255,255,255,0.24)', overflow: 'hidden' }}
        >
          <Box
            sx={{
              height: '100%',
              borderRadius: '4px',
              bgcolor: '#FFFFFF',
              width: `${Math.min(1, Math.max(0, summary.latestOverall / 100)) * 100}%`,
            }}
          />
        </Box>
      ) : (
        <Sparkline values={summary.overall} colour="#FFFFFF" height={40} />
      )}
      <Box
        sx={{
          bgcolor: 'rgba(255,255,255,0.12)',
          borderRadius: '12px',
          p: 1.25,
          color: soft,
          display: 'grid',
          gap: 0.75,
        }}
      >
        <ExplainLine icon={<ScoreboardOutlinedIcon />} text={t.explainScore} />
        <ExplainLine icon={<ChecklistRtlIcon />} text={t.explainSessions(count)} />
        <ExplainLine icon={<SchoolOutlinedIcon />} text={t.explainCefr} />
      </Box>
    </Box>
  );
}

/** A line chart with one series per score dimension; a tap selects a session and lists its values. */
export function MultiDimensionChart({
  series,
  height,
}: {
  series: readonly DimensionSeries[];
  /**
   * In pixels, and used for both the box and the geometry, so drawing and layout agree.
   */
  height: number;
}) {
  const t = useL10n().speaking;
  const theme = useTheme();
  const ref = useRef<HTMLDivElement | null>(null);
  const width = useWidth(ref);
  const [selected, setSelected] = useState<number | null>(null);
  // Taken over all series together: lengths 3 and 2 give 3 sessions.
  const n = sessionCount(series);
  // A selection beyond shorter data is cleared, not shown empty.
  const index = selected !== null && selected < n ? selected : null;
  // Setting state while rendering makes React render again at once with null, and the condition is
  // then false, so it does not loop. Without the reset, index 2 chosen among three sessions would
  // be hidden when the data shrinks to two and come back by itself when it grows again.
  if (selected !== null && index === null) setSelected(null);
  const ink = theme.palette.mode === 'dark' ? '#FFFFFF' : '#000000';
  // Takes the opacity as a byte from 0 to 255: 0x33 is 51, and 51 / 255 is 0.2.
  const faint = (alphaHex: number) => alpha(ink, alphaHex / 255);
  // Added to plotTop this gives the bottom edge of the plot, where the selection line ends; the
  // session numbers start 5 pixels below it.
  const P = plotHeight(height);

  // The SVG waits for at least one session and a measured width. Guide lines mark 0, 50 and 100,
  // and the vertical selection line is drawn from two sessions up. The drawing is hidden from
  // assistive technology; the legend and the value list carry its content as text.
  return (
    <Box data-testid="dimension-chart">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '6px', mb: 1 }}>
        {series.map((s) => (
          <Box key={s.label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box
              sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: graphicShade(theme, s.colour) }}
            />
            <Typography sx={{ fontSize: '0.75rem' }}>{s.label}</Typography>
          </Box>
        ))}
      </Box>
      <Box
        ref={ref}
        data-testid="chart-area"
        onClick={(event) => {
          // Measured at the moment of the tap, because clientX counts from the window's edge: a
          // tap at 170 on a box starting at 20 is 150 inside it. With no sessions the tap leaves
          // nothing selected and the hint stays.
          const rect = event.currentTarget.getBoundingClientRect();
          setSelected(tapIndex(event.clientX - rect.left, rect.width, n));
        }}
        sx={{ width: '100%', height, cursor: 'pointer' }}
        aria-hidden
      >
        {n > 0 && width > 0 ? (
          <svg width={width} height={height} aria-hidden="true">
            {[0, 50, 100].map((v) => (
              <g key={v}>
                <line
                  x1={0}
                  x2={width}
                  y1={valueY(v, height)}
                  y2={valueY(v, height)}
                  stroke={faint(0x14)}
                  strokeWidth={1}
                />
                <text
                  x={2}
                  y={valueY(v, height) - 9}
                  dominantBaseline="hanging"
                  fontSize={9}
                  fill={faint(0x77)}
                >
                  {v}
                </text>
              </g>
            ))}
            {index !== null && n > 1 ? (
              <line
                x1={sessionX(index, n, width)}
                x2={sessionX(index, n, width)}
                y1={plotTop}
                y2={plotTop + P}
                stroke={faint(0x33)}
                strokeWidth={1.4}
              />
            ) : null}
            {series.map((s) => {
              const colour = graphicShade(theme, s.colour);
              // The common session count is passed, not the series' own length, so a shorter
              // series is placed on the same session grid as the others. A line needs two points;
              // a single one shows as a dot. Each dot is drawn from back to front: halo if
              // selected, coloured disc, white centre.
              const points = seriesPoints(s.values, n, width, height);
              return (
                <g key={s.label} data-testid="chart-series">
                  {points.length >= 2 ? (
                    <path
                      d={linePath(points)}
                      fill="none"
                      stroke={colour}
                      strokeWidth={2.2}
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  ) : null}
                  {points.map((p, j) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a point is its session index.
                    <g key={j}>
                      {j === index ? <circle cx={p.x} cy={p.y} r={7} fill={alpha(colour, 0.25)} /> : null}
                      <circle cx={p.x} cy={p.y} r={j === index ? 4.6 : 3.4} fill={colour} />
                      <circle cx={p.x} cy={p.y} r={j === index ? 2 : 1.5} fill="#FFFFFF" />
                    </g>
                  ))}
                </g>
              );
            })}
            {Array.from({ length: n }, (_, j) => `session-${j}`).map((key, j) => (
              <text
                key={key}
                x={sessionX(j, n, width) - 4}
                y={plotTop + P + 5}
                dominantBaseline="hanging"
                fontSize={9}
                fill={faint(0x77)}
              >
                {j + 1}
              </text>
            ))}
          </svg>
        ) : null}
      </Box>
      {index === null ? (
        <Typography data-testid="chart-hint" sx={{ mt: 1, fontSize: '0.75rem', color: 'text.secondary' }}>
          {t.chartHint}
        </Typography>
      ) : (
        <Box
          data-testid="session-values"
          sx={{
            mt: 1,
            p: 1.25,
            borderRadius: '10px',
            bgcolor: alpha(
              theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper,
              0.55,
            ),
          }}
        >
          <Typography sx={{ fontSize: '0.8125rem', mb: 0.5 }}>
            {`${t.session} `}
            <b>{index + 1}</b>
          </Typography>
          {series.map((s) => {
            const value = s.values[index];
            // A series without a value for this session has no row.
            if (value === undefined) return null;
            // The number is rounded but not limited to the 0 to 100 scale: 72.6 shows as 73 and
            // 130 stays 130. It uses textShade because it is text, while the dot beside it uses
            // the same shade as the line.
            return (
              <Box key={s.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
                <Box
                  sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: graphicShade(theme, s.colour) }}
                />
                <Typography sx={{ flex: 1, fontSize: '0.8125rem' }}>{s.label}</Typography>
                <Typography
                  sx={{ fontSize: '0.8125rem', fontWeight: 800, color: textShade(theme, s.colour) }}
                >
                  {Math.round(value)}
                </Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
