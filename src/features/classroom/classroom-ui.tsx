// The classroom's small kit: a card, a status chip toned by the meaning of its word, three buttons and a
// section header, so every classroom page has one look.
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, decomposeColor, hslToRgb, rgbToHex, type Theme, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandColors } from '../../core/theme/brand-colors';
import { AppCardStyle, legibleColor } from '../../core/ui';

export type ClassTone = 'ok' | 'warn' | 'info' | 'danger';

const toneWords: readonly [ClassTone, readonly string[]][] = [
  ['ok', ['PUBLISHED', 'GRADED', 'ACTIVE', 'DONE']],
  ['warn', ['DRAFT', 'SUBMITTED', 'PENDING']],
  ['danger', ['REJECTED', 'FAILED']],
];

/** The tone of a status word, whatever its case; an unknown word is `info`. */
export function toneOf(status: string): ClassTone {
  const word = status.toUpperCase();
  return toneWords.find(([, words]) => words.includes(word))?.[0] ?? 'info';
}

const isDark = (theme: Theme) => theme.palette.mode === 'dark';

/** The background and foreground of a tone in the theme in force. */
export function toneColors(theme: Theme, tone: ClassTone): { background: string; foreground: string } {
  const dark = isDark(theme);
  const scheme = theme.palette.scheme;
  switch (tone) {
    case 'ok':
      return { background: alpha('#2ECC71', dark ? 0.24 : 0.14), foreground: dark ? '#7BE0A6' : '#156B3C' };
    case 'warn':
      return { background: alpha('#F5A524', dark ? 0.26 : 0.16), foreground: dark ? '#FFD08A' : '#7A4A00' };
    case 'danger':
      return {
        background: alpha(theme.palette.error.main, dark ? 0.26 : 0.12),
        foreground: dark ? '#FFB4AB' : theme.palette.error.main,
      };
    default:
      return {
        // The app's scheme has no secondary container: its secondary colour stands in.
        background: scheme?.secondary ?? theme.palette.secondary.main,
        foreground: scheme?.onSecondary ?? theme.palette.secondary.contrastText,
      };
  }
}

function toHsl(color: string): { h: number; s: number; l: number; a: number } {
  const [r = 0, g = 0, b = 0] = decomposeColor(color).values.map((v) => v / 255);
  const a = decomposeColor(color).values[3] ?? 1;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l, a };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) * 60
      : max === g
        ? ((b - r) / d + 2) * 60
        : ((r - g) / d + 4) * 60;
  return { h, s, l, a };
}

/** A colour of the same hue whose lightness reads as text on a light tint of it. */
export function readableOn(theme: Theme, color: string): string {
  const { h, s, l, a } = toHsl(color);
  const [low, high] = isDark(theme) ? [0.66, 0.92] : [0.2, 0.42];
  if (l >= low && l <= high) return color;
  const clamped = Math.min(high, Math.max(low, l));
  const hex = rgbToHex(hslToRgb(`hsl(${h}, ${s * 100}%, ${clamped * 100}%)`));
  return a < 1 ? alpha(hex, a) : hex;
}

/** The lightness of a colour, 0 to 1. */
export function lightnessOf(color: string): number {
  return toHsl(color).l;
}

/** A status word as a small pill in its tone; `label` is shown instead of the word when given. */
export function ClassStatusChip({ status, label }: { status: string; label?: string }) {
  const theme = useTheme();
  const { background, foreground } = toneColors(theme, toneOf(status));
  return (
    <Box
      component="span"
      data-testid="class-status-chip"
      data-tone={toneOf(status)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: background,
        color: foreground,
        fontSize: '0.6875rem',
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {label ?? status}
    </Box>
  );
}

/** The classroom's card; with `onTap` its content is one button that ripples. */
export function ClassCard({
  children,
  padding = 1.5,
  margin = 0,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  padding?: number;
  margin?: number | string;
  onTap?: () => void;
  /** The accessible name of the tappable card. */
  label?: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme, { shadow: '0 2px 8px rgba(16, 52, 166, 0.06)' }),
        m: margin,
        overflow: 'hidden',
      })}
    >
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          aria-label={label}
          sx={{ display: 'block', width: '100%', textAlign: 'left', p: padding }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box sx={{ p: padding }}>{children}</Box>
      )}
    </Box>
  );
}

interface ClassButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: ReactNode;
}

const buttonShape = { borderRadius: '12px', fontWeight: 700, textTransform: 'none' } as const;

export function ClassPrimaryButton({ label, onPressed, icon }: ClassButtonProps) {
  return (
    <Button variant="contained" disabled={!onPressed} onClick={onPressed} startIcon={icon} sx={buttonShape}>
      {label}
    </Button>
  );
}

export function ClassSecondaryButton({ label, onPressed, icon }: ClassButtonProps) {
  return (
    <Button variant="outlined" disabled={!onPressed} onClick={onPressed} startIcon={icon} sx={buttonShape}>
      {label}
    </Button>
  );
}

export function ClassDangerButton({ label, onPressed }: Omit<ClassButtonProps, 'icon'>) {
  return (
    <Button
      variant="outlined"
      color="error"
      disabled={!onPressed}
      onClick={onPressed}
      startIcon={<DeleteOutlineIcon />}
      sx={buttonShape}
    >
      {label}
    </Button>
  );
}

/** A section's heading: its icon in the brand blue and its title. */
export function ClassSectionHeader({ title, icon, lang }: { title: string; icon: ReactNode; lang?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, mb: 1 }}>
      <Box
        aria-hidden
        sx={(theme) => ({
          display: 'flex',
          color: legibleColor(theme, BrandColors.blue),
          '& svg': { fontSize: 22 },
        })}
      >
        {icon}
      </Box>
      <Typography component="h2" lang={lang} sx={{ flex: 1, fontWeight: 700, fontSize: '1.0625rem' }}>
        {title}
      </Typography>
    </Box>
  );
}
