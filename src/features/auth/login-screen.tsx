/*
 * Shows the sign-in page and lets one Google sign-in run at a time. A tap goes through run, which
 * awaits loginWithGoogle on the auth controller and turns a failure into the text of the alert.
 * Two state values drive what is seen: busy disables the button and shows the bar, and error holds
 * the finished message. A successful sign-in stores nothing here, and the component navigates
 * nowhere itself.
 */
import GoogleIcon from '@mui/icons-material/Google';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useRef, useState } from 'react';
import { messageLanguage } from '../../core/l10n/text-language';
import { useMountedRef } from '../../core/navigation';
import { ApiClient } from '../../core/network/api-client';
import { authControllerProvider, useReader } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppImages } from '../../core/ui/app-images';
import { GradientButton } from '../../core/ui/gradient-button';
import { useL10n } from '../../l10n/app-localizations';

// The busy bar's code loads with the first sign-in, not with the first screen.
const LinearProgress = lazy(() => import('@mui/material/LinearProgress'));

/** The home screen while nobody is signed in: the logo and the Google sign-in button. */
export function LoginScreen() {
  const colors = useAppPalette();
  const l10n = useL10n();
  const read = useReader();
  // The sign-in can outlast this screen, for example when a late session restore replaces it with
  // the shell, so run checks this before it touches state.
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Two taps within one frame both see the button enabled; this keeps the second from starting a sign-in.
  const running = useRef(false);

  // Runs one action from start to end: it takes the guard, shows the busy state and clears the old
  // error, then awaits. A call made while another is running returns at once and leaves the state
  // alone.
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    // The ref changes immediately, while setBusy only shows after the next render. It must be set
    // before the first await, or a second tap could pass the check above.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      // The message is stored as text, not as a key, so a later change of language does not
      // translate it.
      if (mounted.current) setError(ApiClient.normalize(failure).message);
    } finally {
      // The guard is released after success and failure alike; without this, one failed attempt
      // would block every later tap. It needs no mounted check, since writing a ref renders
      // nothing.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      data-testid="login-screen"
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      {/* Soft brand glows behind the content. */}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 360,
          height: 360,
          top: -140,
          right: -120,
          borderRadius: '50%',
          background: AppGradients.brand,
          opacity: 0.14,
          filter: 'blur(8px)',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          width: 280,
          height: 280,
          bottom: -120,
          left: -110,
          borderRadius: '50%',
          background: AppGradients.hero,
          opacity: 0.1,
          filter: 'blur(8px)',
        }}
      />
      <Box
        sx={{
          position: 'relative',
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          py: 6,
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 360,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {/* The logo is the screen's heading. */}
          <Box component="h1" sx={{ m: 0, mb: 6, alignSelf: 'center', lineHeight: 0 }}>
            <Box component="img" src={AppImages.loginLogo} alt="Tamviro" sx={{ width: 168, height: 168 }} />
          </Box>
          <GradientButton
            fullWidth
            padding="16px 20px"
            onPressed={busy ? null : () => void run(() => read(authControllerProvider).loginWithGoogle())}
            data-testid="sign-in-button"
          >
            <GoogleIcon sx={{ color: colors.onBrand, fontSize: 22 }} />
            {l10n.signInWithGoogle}
          </GradientButton>
          {/* Room for one line of error and the progress bar, so the logo and the button do not jump. */}
          <Box sx={{ minHeight: 40 }}>
            {error !== null ? (
              <Typography
                role="alert"
                color="error"
                align="center"
                sx={{ mt: 2, fontSize: '0.875rem' }}
                {...messageLanguage(error)}
              >
                {error}
              </Typography>
            ) : null}
            {busy ? (
              <Suspense fallback={null}>
                <LinearProgress sx={{ mt: 2.5, borderRadius: 2 }} aria-label={l10n.signInWithGoogle} />
              </Suspense>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
