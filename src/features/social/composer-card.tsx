/*
 * Draws a card with a prompt row and a row of three shortcuts. All four controls call the same
 * onCompose callback without arguments, so the caller cannot tell which one was tapped, and the
 * card keeps no state of its own. The signed-in user comes from the auth controller and only
 * decides whether an avatar or a plain person icon is drawn.
 */
import MicIcon from '@mui/icons-material/Mic';
import PersonIcon from '@mui/icons-material/Person';
import PhotoIcon from '@mui/icons-material/Photo';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { textLanguage } from '../../core/l10n/text-language';
import { authControllerProvider, useNotifier } from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import { SocialAvatar } from './social-avatar';

/**
 * Each action takes an equal share of the row: a flex basis of 0 with grow 1 ignores the label
 * lengths, and minWidth 0 lets a long label break instead of widening the row.
 */
function ComposerAction({
  icon,
  label,
  color,
  lang,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Colours the icon alone, after legibleColor has adapted it to the current theme.
   */
  color: string;
  /**
   * Set where the label is fixed text instead of a localized string, so a screen reader can
   * pronounce it in the right language. Left undefined, the button inherits the language of the
   * page.
   */
  lang?: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      lang={lang}
      // At a large text size the label goes under its icon rather than past the card's edge.
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        minHeight: 48,
        flexWrap: 'wrap',
        px: 0.5,
        columnGap: 0.75,
        borderRadius: 2,
        fontWeight: 700,
        fontSize: '0.875rem',
        textAlign: 'center',
        '& svg': { color: legibleColor(theme, color) },
      }}
    >
      {icon}
      <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/** The top of the feed: the signed-in user and a prompt; the prompt and its three shortcuts open the composer. */
export function ComposerCard({ onCompose }: { onCompose: () => void }) {
  const l10n = useL10n();
  // Without a user the fallback circle is marked aria-hidden, so a screen reader skips it and goes
  // on to the prompt. Composing stays possible in both cases.
  const { user } = useNotifier(authControllerProvider);
  return (
    <Box
      sx={(theme) => ({
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 4,
        bgcolor: 'background.paper',
        p: 1.5,
      })}
      data-testid="composer-card"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {user ? (
          <SocialAvatar user={{ name: user.name, avatarUrl: user.avatarUrl }} radius={20} />
        ) : (
          <Box
            aria-hidden
            sx={(theme) => ({
              width: 48,
              height: 48,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: theme.palette.scheme.surfaceContainerHighest,
            })}
          >
            <PersonIcon />
          </Box>
        )}
        <ButtonBase
          onClick={onCompose}
          sx={(theme) => ({
            flex: 1,
            minHeight: 48,
            justifyContent: 'flex-start',
            px: 2,
            borderRadius: 24,
            bgcolor: theme.palette.scheme.surfaceContainerHigh,
            color: 'text.secondary',
            fontSize: '0.9375rem',
          })}
        >
          {l10n.feed.composerPrompt}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', mt: 1 }}>
        <ComposerAction
          icon={<PhotoIcon fontSize="small" />}
          label={l10n.social.photo}
          color={BrandColors.blue}
          onTap={onCompose}
        />
        <ComposerAction
          icon={<VideocamIcon fontSize="small" />}
          label="Video"
          lang={textLanguage('en').lang}
          color={BrandColors.violet}
          onTap={onCompose}
        />
        <ComposerAction
          icon={<MicIcon fontSize="small" />}
          label="Audio"
          lang={textLanguage('en').lang}
          color="#2ECC71"
          onTap={onCompose}
        />
      </Box>
    </Box>
  );
}
