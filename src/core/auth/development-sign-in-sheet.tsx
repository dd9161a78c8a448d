/*
 * Collects a name and an e-mail address in a bottom sheet and returns them as a promise. The form
 * holds its text in local state and reports through one callback, for which the sheet's own close
 * function is passed in. Submitting valid input closes with an identity, while Cancel closes with
 * nothing, which the caller receives as null.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type FormEvent, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { type RouteNavigator, SheetTitle, showBottomSheet } from '../navigation';
import type { DevelopmentIdentity } from '../platform/google-sign-in.dev';
import { GradientButton } from '../ui/gradient-button';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function DevelopmentSignInSheet({ onDone }: { onDone: (identity?: DevelopmentIdentity) => void }) {
  const l10n = useL10n();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Keeps both errors hidden until the first submit. After that they are recomputed on each
  // render, so a message disappears as soon as its field becomes valid.
  const [submitted, setSubmitted] = useState(false);
  const nameError = submitted && name.trim() === '';
  const emailError = submitted && !emailPattern.test(email.trim());

  const submit = (event?: FormEvent) => {
    // The form's submit event would otherwise make the browser load a new page. The button's call
    // passes no event, hence the optional chaining.
    event?.preventDefault();
    setSubmitted(true);
    // Checks the text again instead of reading nameError and emailError: those belong to the
    // render before setSubmitted and are still false on the first submit.
    if (name.trim() === '' || !emailPattern.test(email.trim())) return;
    onDone({ name: name.trim(), email: email.trim() });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ px: 3, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      data-testid="dev-sign-in-sheet"
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
      <Box>
        <SheetTitle>{l10n.devSignInTitle}</SheetTitle>
        <Typography variant="body2" color="text.secondary">
          {l10n.devSignInHint}
        </Typography>
      </Box>
      <TextField
        label={l10n.devSignInName}
        value={name}
        onChange={(e) => setName(e.target.value)}
        error={nameError}
        helperText={nameError ? l10n.devSignInNameRequired : undefined}
        autoComplete="name"
        autoFocus
      />
      <TextField
        label={l10n.devSignInEmail}
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        error={emailError}
        helperText={emailError ? l10n.devSignInEmailInvalid : undefined}
        autoComplete="email"
      />
      <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'flex-end', alignItems: 'center' }}>
        <Button variant="text" onClick={() => onDone(undefined)}>
          {l10n.cancel}
        </Button>
        <GradientButton onPressed={() => submit()} padding="12px 20px">
          {l10n.devSignInContinue}
        </GradientButton>
      </Box>
      {/* Lets the Enter key submit the form. */}
      <button type="submit" hidden aria-hidden tabIndex={-1} />
    </Box>
  );
}

/** Asks for the name and e-mail of the development sign-in; none when the sheet is cancelled or dismissed. */
export async function askDevelopmentIdentity(navigator: RouteNavigator): Promise<DevelopmentIdentity | null> {
  const identity = await showBottomSheet<DevelopmentIdentity>(navigator, (close) => (
    <DevelopmentSignInSheet onDone={close} />
  ));
  return identity ?? null;
}
