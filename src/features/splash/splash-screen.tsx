import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { appDatabaseProvider, useProvider } from '../../core/providers';

/** Shown while the session is restored; watching the database opens it meanwhile. */
export function SplashScreen() {
  useProvider(appDatabaseProvider);
  return (
    <Box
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
      <Box component="img" src="/assets/iconlogo.png" alt="" sx={{ width: 132, height: 132 }} />
      <CircularProgress size={28} thickness={4.5} />
    </Box>
  );
}
