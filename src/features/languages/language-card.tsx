/*
 * Draws one row for a language and leaves every change to its callbacks. The row holds no state:
 * `item` decides the texts, and the language's `isDefault` decides whether the right side is a
 * plain label or a button calling `onActivate`. Once the parent passes a changed item, the row
 * switches between the two by itself. Removal has no visible control; it hangs on the context menu
 * event of the whole row.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { LanguageWithCount } from '../../core/data/language-repository';
import { legibleColor } from '../../core/theme/contrast';
import { useScreenPalette } from '../../core/theme/screen-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { GradientBadge } from '../../core/ui/gradient-badge';
import { useL10n } from '../../l10n/app-localizations';

// Fixed texts, the same in both display languages.
const activeLabel = 'Aktif';
/**
 * The leading space belongs to the text, since it is joined straight to the number: a count of 0
 * gives "0 kata". The word stays the same for every count.
 */
const wordsSuffix = ' kata';

/**
 * One learning language: its code, names and word count, and "Aktif" or a star that activates it;
 * a long press asks to remove it.
 */
export function LanguageCard({
  item,
  onActivate,
  onRemove,
}: {
  item: LanguageWithCount;
  /**
   * Reachable only while the language is not the active one, because the star is not drawn
   * otherwise.
   */
  onActivate: () => void;
  /**
   * Called for an active language too, and without any question asked here; the confirmation is up
   * to the parent.
   */
  onRemove: () => void;
}) {
  const colors = useScreenPalette();
  const l10n = useL10n();
  // The count comes beside the language row rather than in it, so both must be taken from the same
  // item.
  const { language, wordCount } = item;
  return (
    // A long press (the context menu on Android, or its key on a keyboard) asks to remove the language.
    <Box
      tabIndex={0}
      data-testid={`language-${language.languageCode}`}
      aria-label={language.languageName}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening on top of the parent's question. The event
        // also bubbles up from the star, so a long press there asks for removal as well.
        event.preventDefault();
        onRemove();
      }}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme, { radius: 18 }),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      })}
    >
      <GradientBadge size={46}>{language.languageCode.toUpperCase()}</GradientBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {language.languageName}
        </Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          noWrap
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <MenuBookIcon sx={{ fontSize: 14 }} />
          {`${language.nativeName} • ${wordCount}${wordsSuffix}`}
        </Typography>
      </Box>
      {language.isDefault ? (
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
            bgcolor: alpha(colors.success, 0.12),
            color: legibleColor(theme, colors.success),
            fontWeight: 700,
            fontSize: '0.8125rem',
          })}
        >
          <CheckCircleIcon sx={{ fontSize: 16 }} />
          {activeLabel}
        </Box>
      ) : (
        <Tooltip title={l10n.setAsActive}>
          <IconButton aria-label={`${l10n.setAsActive}: ${language.languageName}`} onClick={onActivate}>
            <StarBorderIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
