/*
 * Holds the options a learner picks from before a speaking session, and the grid that shows them.
 * Each list pairs a stable key with a label, an icon and a colour; OptionGrid draws a list as
 * radio tiles and reports the tapped key to its parent, which owns the selection. Labels are
 * functions of the localized strings, so the lists can be module constants and still follow the
 * display language at render time. The history tiles reuse scenarioLabel and the two mode labels
 * to turn stored keys back into text.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CoPresentIcon from '@mui/icons-material/CoPresent';
import ExtensionIcon from '@mui/icons-material/Extension';
import FastForwardIcon from '@mui/icons-material/FastForward';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import GavelIcon from '@mui/icons-material/Gavel';
import ManOutlinedIcon from '@mui/icons-material/ManOutlined';
import SchoolOutlinedIcon from '@mui/icons-material/SchoolOutlined';
import SlowMotionVideoIcon from '@mui/icons-material/SlowMotionVideo';
import SpeedIcon from '@mui/icons-material/Speed';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import WomanOutlinedIcon from '@mui/icons-material/WomanOutlined';
import WorkOutlineIcon from '@mui/icons-material/WorkOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';
import { SpeakingColors, textShade } from './speaking-colors';
import { focusRing } from './voice-controls';

// The same in both display languages.
export const naturalLabel = '🗣️ Natural';
export const tutorLabel = '👨🏫 AI Tutor';

/**
 * The key is the value compared with the selection and handed to onChanged, so it must be unique
 * within its list. The colour goes through MUI's alpha, so it has to be a literal colour such as a
 * hex value, not a palette path like "primary.main".
 */
export interface Choice {
  key: string;
  label: (t: AppLocalizations['speaking']) => string;
  icon: ReactNode;
  colour: string;
}

/**
 * The order is both the display order and a rule: scenarioLabel falls back to the first entry, so
 * "free" has to stay in front. The debate colour has no entry in textShades, so its icon keeps the
 * same shade in light and dark mode.
 */
export const scenarios: readonly Choice[] = [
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
 * The history tile tests for the key "tutor" itself, so renaming it here would make tutor sessions
 * read as natural there.
 */
export const modes: readonly Choice[] = [
  { key: 'natural', label: () => naturalLabel, icon: <ForumOutlinedIcon />, colour: SpeakingColors.blue },
  { key: 'tutor', label: () => tutorLabel, icon: <SchoolOutlinedIcon />, colour: SpeakingColors.violet },
];

export const genders: readonly Choice[] = [
  { key: 'female', label: (t) => t.female, icon: <WomanOutlinedIcon />, colour: SpeakingColors.violet },
  { key: 'male', label: (t) => t.male, icon: <ManOutlinedIcon />, colour: SpeakingColors.blue },
];

/**
 * "Normal" is fixed text in both display languages, unlike its two neighbours.
 */
export const speeds: readonly Choice[] = [
  { key: 'slow', label: (t) => t.slow, icon: <SlowMotionVideoIcon />, colour: SpeakingColors.green },
  { key: 'normal', label: () => 'Normal', icon: <SpeedIcon />, colour: SpeakingColors.blue },
  { key: 'fast', label: (t) => t.fast, icon: <FastForwardIcon />, colour: SpeakingColors.coral },
];

/** The label of a scenario key; an unknown key reads as "Free". */
export function scenarioLabel(l10n: AppLocalizations, key: string): string {
  // A key without an entry, say one stored for a scenario since removed from the list, takes the
  // first entry's label.
  const scenario = scenarios.find((s) => s.key === key) ?? scenarios[0];
  // The raw key is returned only if the list itself is empty; the check also satisfies the type of
  // an indexed access.
  return scenario ? scenario.label(l10n.speaking) : key;
}

/**
 * Without a scheme in the palette this is the paper colour, which is also the background of an
 * unselected tile, so its border then blends in.
 */
const muted = (theme: Theme) =>
  theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper;

/**
 * Selection shows as a 14% tint and a thicker border in the option's own colour. The focus ring is
 * spread last, so its entries win over any of the same name above.
 */
export function tileSx(theme: Theme, colour: string, selected: boolean) {
  return {
    borderRadius: '14px',
    transition: 'background-color 180ms, border-color 180ms',
    bgcolor: selected ? alpha(colour, 0.14) : theme.palette.background.paper,
    border: selected ? `1.8px solid ${colour}` : `1px solid ${muted(theme)}`,
    ...focusRing,
  };
}

/**
 * The background is a 15% tint of the raw colour, while the glyph takes the theme's text shade of
 * it. The icon's size is set from the box, so the lists can pass icons without one.
 */
export function ChoiceIcon({ icon, colour }: { icon: ReactNode; colour: string }) {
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

/** A row of choices, one selected. */
export function OptionGrid({
  options,
  selected,
  onChanged,
  label,
}: {
  options: readonly Choice[];
  /**
   * A key that matches no option leaves every tile unchecked.
   */
  selected: string;
  /**
   * Called on each tap, also on the tile already selected, so the handler must accept an unchanged
   * key.
   */
  onChanged: (key: string) => void;
  label: string;
}) {
  const t = useL10n().speaking;
  // Two options share one row as wide tiles with the icon beside the label. Three or more use
  // three columns with the icon above it: the eight scenarios fill rows of 3, 3 and 2.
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
