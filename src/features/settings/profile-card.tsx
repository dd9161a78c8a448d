/*
 * Reads the user from the auth controller's state and draws an avatar beside the name and e-mail.
 * The presence of a user decides both text lines: without one the name becomes a localized
 * fallback and the e-mail line is left out.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { authControllerProvider, useNotifier } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { useL10n } from '../../l10n/app-localizations';

/** The signed-in user's initial, name and e-mail on the brand gradient ("?" and "User" without one). */
export function ProfileCard() {
  const l10n = useL10n();
  const colors = useAppPalette();
  // Also the base of the avatar's translucent fill (22%) and border (50%), so both follow the
  // palette along with the text.
  const onBrand = colors.onBrand;
  const { user } = useNotifier(authControllerProvider);
  // Spreading splits the name by code point, so a first character such as an emoji stays whole,
  // where `name[0]` would give half a surrogate pair. "alice" gives "A"; an empty name is falsy
  // and gives "?".
  const initial = user?.name ? [...user.name][0]?.toUpperCase() : '?';
  return (
    <Box
      data-testid="profile-card"
      sx={{
        background: AppGradients.hero,
        borderRadius: '20px',
        p: 2.5,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        color: colors.onBrand,
        mb: 1,
        boxShadow: `0 8px 24px ${withOpacity(BrandColors.blue, 0.25)}`,
      }}
    >
      <Avatar
        sx={{
          width: 56,
          height: 56,
          fontSize: 24,
          fontWeight: 800,
          bgcolor: withOpacity(onBrand, 0.22),
          color: colors.onBrand,
          border: `2px solid ${withOpacity(onBrand, 0.5)}`,
        }}
      >
        {initial}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: '1.125rem' }} noWrap>
          {user ? user.name : l10n.userFallbackName}
        </Typography>
        {user ? (
          <Typography sx={{ opacity: 0.85, fontSize: '0.875rem' }} noWrap>
            {user.email}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
