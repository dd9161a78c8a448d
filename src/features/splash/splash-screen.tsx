import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { appDatabaseProvider, useProvider } from '../../core/providers';
import { AppImages } from '../../core/ui/app-images';

/**
 * Shown while the session is restored; watching the database opens it meanwhile. index.html draws the
 * same screen as plain markup until the app's first frame.
 */
export function SplashScreen() {
  useProvider(appDatabaseProvider);
  return (
    <Box
      component="main"
      data-testid="splash-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
    >
      {/* The logo is the screen's heading; the progress indicator is named by the theme. */}
      <Box component="h1" sx={{ m: 0, lineHeight: 0 }}>
        <Box component="img" src={AppImages.splashLogo} alt="Tamviro" sx={{ width: 168, height: 168 }} />
      </Box>
      <CircularProgress size={28} thickness={4.5} />
    </Box>
  );
}
