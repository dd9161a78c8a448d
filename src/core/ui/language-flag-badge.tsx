/*
 * Draws a round badge for a language, choosing its content in a fixed order: the flag emoji, else
 * the short label, else a globe icon. Both come from the code through LanguageFlag. The language
 * name never changes the picture; it only sets one text, used both as the tooltip and as the
 * accessible name.
 */
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../l10n/app-localizations';
import { LanguageFlag } from './language-flag';

export interface LanguageFlagBadgeProps {
  code?: string | null;
  languageName?: string | null;
  /** Diameter in px at the default text size (20, 22 or 26); it grows with the text size. */
  size: number;
}

/**
 * Dividing by 16 turns 20 px into 1.25rem. The glyphs go through it too, so the emoji in that
 * badge is 0.625rem and keeps its proportion.
 */
const rem = (px: number) => `${px / 16}rem`;

/** A round badge with the language's flag, its short code, or a globe when the code says nothing. */
export function LanguageFlagBadge({ code, languageName, size }: LanguageFlagBadgeProps) {
  const l10n = useL10n();
  const emoji = LanguageFlag.emoji(code);
  // Needed only without a flag: "xx" has no emoji and gives "XX", while "e" or null gives neither
  // and leaves the globe.
  const label = emoji ? null : LanguageFlag.label(code);
  // A name of spaces trims to '' and counts as missing.
  const name = languageName?.trim() ?? '';
  const tooltip = name ? l10n.learningLanguageTooltip(name) : l10n.noLanguageSelected;
  return (
    <Tooltip title={tooltip}>
      <Box
        role="img"
        aria-label={tooltip}
        sx={(theme) => ({
          width: rem(size),
          height: rem(size),
          flexShrink: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          backgroundColor: theme.palette.background.paper,
          border: `1px solid ${theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper}`,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.06)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          color: theme.palette.text.secondary,
        })}
      >
        {emoji ? (
          <Box component="span" sx={{ fontSize: rem(size * 0.5), lineHeight: 1 }}>
            {emoji}
          </Box>
        ) : label ? (
          <Box
            component="span"
            sx={{
              fontSize: rem(size * 0.36),
              fontWeight: 800,
              letterSpacing: '0.2px',
              whiteSpace: 'nowrap',
              lineHeight: 1,
            }}
          >
            {label}
          </Box>
        ) : (
          <PublicIcon data-testid="language-flag-globe" sx={{ fontSize: rem(size * 0.55) }} />
        )}
      </Box>
    </Tooltip>
  );
}
