/*
 * Draws the two places where a message is put together: the sheet that offers kinds of attachment
 * and the bar with the text field. Neither keeps state. The text and the disabled flags come in as
 * props, and typing, sending, attaching and picking go out through callbacks, so the field shows a
 * typed character only once the caller passes the new `value` back.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import MicIcon from '@mui/icons-material/Mic';
import PhotoIcon from '@mui/icons-material/Photo';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import type { ReactNode } from 'react';
import { SheetTitle } from '../../core/navigation';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { legibleColor } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import type { ChatLocalizations } from '../../l10n/chat-localizations';
import { SheetHandle } from './social-sheet-parts';

export type AttachKind = 'PHOTO' | 'AUDIO' | 'PDF';

/**
 * A `Record` over `AttachKind` makes the type checker ask for an entry here whenever a kind is
 * added. Labels are functions because the language is known only when the sheet is drawn.
 */
const rows: Record<AttachKind, { icon: ReactNode; color: string; label: (t: ChatLocalizations) => string }> =
  {
    PHOTO: { icon: <PhotoIcon />, color: BrandColors.blue, label: (t) => t.attachPhoto },
    AUDIO: { icon: <MicIcon />, color: BrandColors.violet, label: (t) => t.attachAudio },
    PDF: { icon: <PictureAsPdfIcon />, color: BrandColors.blue, label: (t) => t.attachPdf },
  };

/** The attach sheet: one row per offered kind, in the given order; a tap closes it with the kind. */
export function AttachSheet({
  kinds,
  onPick,
}: {
  /**
   * Each kind may appear once, as it serves as the React key. An empty list gives a sheet with no
   * rows.
   */
  kinds: readonly AttachKind[];
  /**
   * A tap does nothing but call this, so closing the sheet is up to the callback.
   */
  onPick: (kind: AttachKind) => void;
}) {
  const t = useL10n().chat;
  // The title is hidden from sight but kept in the page, so screen readers still have a name for
  // the sheet.
  return (
    <Box data-testid="attach-sheet" sx={{ pb: 2 }}>
      <SheetHandle />
      <Box sx={visuallyHidden}>
        <SheetTitle>{t.attachMedia}</SheetTitle>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pt: 1 }}>
        {kinds.map((kind) => (
          <li key={kind}>
            <ButtonBase
              data-testid={`attach-${kind.toLowerCase()}`}
              onClick={() => onPick(kind)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.5 }}
            >
              <Box
                aria-hidden
                sx={(theme) => ({ display: 'flex', color: legibleColor(theme, rows[kind].color) })}
              >
                {rows[kind].icon}
              </Box>
              <Typography component="span">{rows[kind].label(t)}</Typography>
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The input bar: the attach button, the message field (one to four lines; Enter sends, Shift+Enter
 * starts a new line) and the send button, off while a message is on its way.
 */
export function ChatComposer({
  value,
  onChange,
  onSend,
  onAttach,
  sendDisabled,
  attachDisabled,
}: {
  value: string;
  onChange: (value: string) => void;
  /**
   * Reached from the button and from Enter. Enter does not look at `sendDisabled`, so the callback
   * itself has to turn down blank text and a second send while one is running.
   */
  onSend: () => void;
  onAttach: () => void;
  /**
   * Separate from `attachDisabled`: either button can be off while the other works, and the field
   * stays editable in both cases.
   */
  sendDisabled: boolean;
  attachDisabled: boolean;
}) {
  const t = useL10n().chat;
  // Both buttons sit in a span because a disabled button fires no pointer events; the span gives
  // the tooltip something to listen to.
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1,
        pt: 1,
        pb: 'max(8px, env(safe-area-inset-bottom))',
        borderTop: `1px solid ${theme.palette.divider}`,
        bgcolor: 'background.paper',
      })}
    >
      <Tooltip title={t.attachMedia}>
        <span>
          <IconButton
            data-testid="attach-button"
            aria-label={t.attachMedia}
            disabled={attachDisabled}
            onClick={onAttach}
            sx={(theme) => ({
              bgcolor: theme.palette.scheme.surfaceContainerHighest,
              color: legibleColor(theme, BrandColors.blue),
              '&:hover': { bgcolor: theme.palette.scheme.surfaceContainerHighest },
            })}
          >
            <AddPhotoAlternateIcon />
          </IconButton>
        </span>
      </Tooltip>
      <InputBase
        data-testid="message-input"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, as in Japanese or Chinese typing, Enter confirms
          // the chosen word and must not send the message half written.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            // Without this, the multiline field would also insert a line break for the same key
            // press.
            event.preventDefault();
            onSend();
          }
        }}
        placeholder={t.inputHint}
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ 'aria-label': t.inputHint, enterKeyHint: 'send' }}
        sx={(theme) => ({
          flex: 1,
          minHeight: 48,
          px: 2,
          py: 1,
          borderRadius: '24px',
          bgcolor: theme.palette.scheme.surfaceContainerHighest,
        })}
      />
      <Tooltip title={t.send}>
        <span>
          <IconButton
            data-testid="send-button"
            aria-label={t.send}
            disabled={sendDisabled}
            onClick={onSend}
            sx={{
              background: AppGradients.brand,
              color: '#FFFFFF',
              '&.Mui-disabled': { background: AppGradients.brand, color: '#FFFFFF', opacity: 0.5 },
            }}
          >
            <SendIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
