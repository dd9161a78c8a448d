/*
 * Draws the language table as a group of chips that act as radio buttons. The selected code is not
 * kept here: it is read from the provider, and a tap only calls `setLanguage` on the provider's
 * controller. The new code then comes back through the same provider and moves the selection. A
 * rejected call ends as a message in the snack bar.
 */
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../core/navigation';
import { nativeLanguageProvider, useNotifier, useReader } from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/theme/contrast';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { languageNames } from '../vocabulary/language-names';

/** The native-language choice: one chip per named language; a choice is kept and sent at once. */
export function NativeLanguageCard() {
  const colors = useAppPalette();
  const l10n = useL10n();
  // Subscribes to the code, so the card renders again whenever the choice changes, wherever that
  // happens.
  const current = useNotifier(nativeLanguageProvider);
  // Fetches the controller at the moment of a tap, apart from the subscription above.
  const read = useReader();
  // Needed only to show the message of a failed choice.
  const navigator = useNavigator();
  return (
    <Box
      data-testid="native-language-card"
      sx={(theme) => ({ ...AppCardStyle.decoration(theme, { radius: 18 }), p: 2, mb: 1.25 })}
    >
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          color: legibleColor(theme, BrandColors.blue),
        })}
      >
        <TranslateIcon fontSize="small" />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {l10n.yourNativeLanguage}
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, mb: 1.5 }}>
        {l10n.nativeLanguageHelp}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={l10n.yourNativeLanguage}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {languageNames.map(([code, name]) => {
          // Plain equality of codes: with "ja" current, only the "ja" chip is checked. A code that
          // is not in the table, such as "vi", leaves all chips unchecked. The handler does not
          // look at this value, so tapping the selected chip sets the same language again.
          const selected = code === current;
          return (
            <Chip
              key={code}
              role="radio"
              aria-checked={selected}
              label={name}
              color={selected ? 'primary' : 'default'}
              // The controller stores the code, shows it at once and tells the server in the background.
              onClick={() =>
                read(nativeLanguageProvider)
                  .setLanguage(code)
                  .catch((error: unknown) => navigator.showSnackBar(userMessage(error, l10n)))
              }
              // As high as a finger needs, like every other control.
              sx={{
                fontWeight: 700,
                height: 48,
                ...(selected
                  ? {
                      bgcolor: 'primary.main',
                      color: colors.onBrand,
                      '&:hover, &:focus-visible': { bgcolor: 'primary.dark' },
                    }
                  : {}),
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
