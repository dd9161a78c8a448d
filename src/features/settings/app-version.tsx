import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { packageInfoProvider, useAsyncValue } from '../../core/providers';
import { lastValueOf } from '../../core/reactive/async-value';
import { AppImages } from '../../core/ui/app-images';

/** The logo and this build's version at the foot of the settings ("v..." until it is known). */
export function AppVersion() {
  const info = lastValueOf(useAsyncValue(packageInfoProvider));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, pt: 2, pb: 3 }}>
      <Box component="img" src={AppImages.settingsLogo} alt="" sx={{ width: 44, height: 44 }} />
      <Typography variant="caption" color="text.secondary" data-testid="app-version">
        {info ? `v${info.version} (${info.buildNumber})` : 'v...'}
      </Typography>
    </Box>
  );
}
