/*
 * Draws a centred notice with a logo, a title, a message and one button, and hands the button's
 * press to the onReload callback. It neither checks the database nor reloads anything itself, so
 * the caller decides when to show it and what a reload does. The logo has an empty alt text
 * because the heading carries the meaning.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppImages } from '../../core/ui/app-images';
import { GradientButton } from '../../core/ui/gradient-button';
import { useL10n } from '../../l10n/app-localizations';

/** Shown instead of the app while another tab holds the local database. */
export function DatabaseInUseScreen({ onReload }: { onReload: () => void }) {
  const l10n = useL10n();
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 4 }}
      data-testid="database-in-use"
    >
      <Stack spacing={2} sx={{ maxWidth: 360, textAlign: 'center', alignItems: 'center' }}>
        <Box component="img" src={AppImages.inUseLogo} alt="" sx={{ width: 96, height: 96 }} />
        <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
          {l10n.databaseInUseTitle}
        </Typography>
        <Typography color="text.secondary">{l10n.databaseInUseMessage}</Typography>
        <GradientButton onPressed={onReload}>{l10n.reload}</GradientButton>
      </Stack>
    </Box>
  );
}
