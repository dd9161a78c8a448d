/*
 * Collects a report in a bottom sheet and hands it to a submit function supplied by the caller, so
 * nothing here knows how a report is filed. The chosen code, the note and a sending flag live in
 * the sheet's own state. A successful send calls `onSent`, which closes the sheet with true, and
 * that value travels back through the awaited promise to the caller. A failed send leaves the
 * sheet open with its input intact for another try.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  type RouteNavigator,
  SheetTitle,
  showBottomSheet,
  useMountedRef,
  useNavigator,
} from '../../core/navigation';
import { useL10n } from '../../l10n/app-localizations';
import type { SocialLocalizations } from '../../l10n/social-localizations';

/** The reasons a post or comment can be reported for, in the order they are offered. */
export const socialReportReasons = [
  'SPAM',
  'HARASSMENT',
  'HATE',
  'NUDITY',
  'VIOLENCE',
  'MISINFORMATION',
  'OTHER',
] as const;

/** The label of a reason code; any code outside the list reads "Something else". */
export function socialReportReasonLabel(texts: SocialLocalizations, code: string): string {
  // `OTHER` has no case of its own and shares the default with unknown codes, so a code added to
  // `socialReportReasons` without a case here would be offered under the same label as `OTHER`.
  switch (code) {
    case 'SPAM':
      return 'Spam';
    case 'HARASSMENT':
      return texts.reasonHarassment;
    case 'HATE':
      return texts.reasonHate;
    case 'NUDITY':
      return texts.reasonNudity;
    case 'VIOLENCE':
      return texts.reasonViolence;
    case 'MISINFORMATION':
      return texts.reasonMisinformation;
    default:
      return texts.reasonOther;
  }
}

/** Files a report: the reason code and the trimmed note, or null for none. */
export type SocialReportSubmit = (reason: string, note: string | null) => Promise<void>;

/**
 * Opens the report sheet; true only when it closed after a successful send (the caller then says
 * "Report sent"), false when it was dismissed.
 */
export async function showSocialReportSheet(
  navigator: RouteNavigator,
  submit: SocialReportSubmit,
): Promise<boolean> {
  const sent = await showBottomSheet<boolean>(navigator, (close) => (
    <SocialReportSheet submit={submit} onSent={() => close(true)} />
  ));
  // Only `onSent` closes with true, so the strict comparison turns whatever a dismissed sheet
  // yields into false.
  return sent === true;
}

export function SocialReportSheet({ submit, onSent }: { submit: SocialReportSubmit; onSent: () => void }) {
  const texts = useL10n().social;
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // One reason is chosen from the start and a tap can only replace it, so a report always carries
  // a code.
  const [reason, setReason] = useState<string>('SPAM');
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (sending) return;
    setSending(true);
    const trimmed = note.trim();
    try {
      // A note of only spaces trims to an empty string and goes out as null, while " rude " goes
      // out as "rude". After a success `sending` stays true, which keeps the form locked while the
      // sheet closes.
      await submit(reason, trimmed === '' ? null : trimmed);
      onSent();
    } catch {
      // The sheet may have been dismissed while the report was on its way; the failure is then
      // dropped without a message. Otherwise clearing `sending` unlocks the form, with the reason
      // and note still in state.
      if (!mounted.current) return;
      setSending(false);
      navigator.showSnackBar(texts.reportFailed);
    }
  };

  return (
    <Box sx={{ px: 3, pt: 2, pb: 'max(24px, env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <SheetTitle>{texts.reportContent}</SheetTitle>
      <Typography variant="body2" component="p" color="text.secondary" sx={{ mb: 1 }}>
        {texts.reportHint}
      </Typography>
      <Box role="radiogroup" aria-label={texts.reportContent}>
        {socialReportReasons.map((code) => {
          // The state holds a single code, so exactly one row is checked at a time.
          const selected = code === reason;
          return (
            <ListItemButton
              key={code}
              role="radio"
              aria-checked={selected}
              disabled={sending}
              onClick={() => setReason(code)}
              sx={{ gap: 1.5, borderRadius: '8px', minHeight: 48 }}
            >
              {selected ? (
                <RadioButtonCheckedIcon color="primary" aria-hidden />
              ) : (
                <RadioButtonUncheckedIcon color="action" aria-hidden />
              )}
              <Typography component="span" lang={code === 'SPAM' ? 'en' : undefined}>
                {socialReportReasonLabel(texts, code)}
              </Typography>
            </ListItemButton>
          );
        })}
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={3}
        value={note}
        disabled={sending}
        onChange={(event) => setNote(event.target.value)}
        placeholder={texts.reportNoteHint}
        slotProps={{ htmlInput: { 'aria-label': texts.reportNoteHint, autoCapitalize: 'sentences' } }}
        sx={{ mt: 1.5 }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={sending}
        onClick={() => void send()}
        sx={{ mt: 2, minHeight: 48 }}
      >
        {sending ? (
          <CircularProgress size={20} color="inherit" aria-label={texts.submitReport} />
        ) : (
          texts.submitReport
        )}
      </Button>
    </Box>
  );
}
