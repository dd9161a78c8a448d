/*
 * Stateless building blocks for choosing and recording: a card, a round microphone button and a
 * selectable chip, plus two small helpers for text and colour. The controls keep no state of their
 * own: the parent passes in `listening` or `selected`, and a tap only calls `onTap`, so nothing
 * changes on screen until the parent renders again with new props. Colours come from the app
 * palette, the brand constants and the MUI theme.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';

/** A style key's label: the key with its first letter in upper case. */
export function styleLabel(key: string): string {
  // The rest of the key keeps its case: "formal" becomes "Formal". An empty key gives an empty
  // label, since `charAt(0)` returns an empty string there.
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * Takes the theme as an argument rather than from a hook, so it can be called inside an `sx`
 * callback. Dark mode falls back to the primary text colour; otherwise the heading is brand blue.
 */
export function headingColour(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.text.primary : BrandColors.blue;
}

/**
 * The padding comes after the spread decoration, so it wins over any padding set there.
 */
export function SurfaceCard({ children }: { children: ReactNode }) {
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

export function MicButton({
  listening,
  label,
  onTap,
}: {
  /**
   * Drives the icon, gradient, glow and `aria-pressed` together, so what is seen and what is
   * announced cannot differ.
   */
  listening: boolean;
  /**
   * Serves as both tooltip and accessible name, because the button itself holds only an icon.
   */
  label: string;
  onTap: () => void;
}) {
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
 * One option of a single choice, announced as a radio button. It does not clear its siblings: the
 * parent must pass `selected` to one chip at a time. Tapping a chip that is already selected still
 * calls `onTap`. The focus ring is drawn on the inner pill through its `style-pill` class, so the
 * selector and the class name must change together.
 */
export function StyleChip({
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
