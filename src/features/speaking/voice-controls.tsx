/*
 * Draws the pieces of a spoken conversation: a microphone toggle, a coloured dot and a text for
 * the agent's state, and a chat bubble for one turn. The components keep no state of their own;
 * what they show comes from their props, the theme and the localizations, and taps go back out
 * through the callbacks. The dot and the text take the same presence value, so a new presence
 * needs both an entry in the colour table and a case in the label switch.
 */
import MicIcon from '@mui/icons-material/Mic';
import MicOffIcon from '@mui/icons-material/MicOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';
import type { AgentPresence } from './conversation-controller';
import { graphicShade, SpeakingColors, textShade } from './speaking-colors';

/** A keyboard focus ring that shows on light and dark surfaces alike. */
export const focusRing = {
  '&.Mui-focusVisible, &:focus-visible': { outline: `3px solid ${BrandColors.violet}`, outlineOffset: '2px' },
} as const;

export interface MicButtonProps {
  /**
   * Swaps the icon for a spinner and sets aria-busy. It does not block taps: a caller that wants
   * none while busy must also withhold onTap.
   */
  busy: boolean;
  /**
   * Picks the label, aria-pressed, the gradient, the glow and the icon together. While busy the
   * spinner hides the icon, but the background still follows this value.
   */
  enabled: boolean;
  /**
   * Null or left out disables the button; otherwise it is called without the click event.
   */
  onTap?: (() => void) | null;
}

/** The round microphone toggle: live on the brand gradient, muted on red to orange. */
export function MicButton({ busy, enabled, onTap }: MicButtonProps) {
  const l10n = useL10n().speaking;
  // The drawn circle is 46 px; the button around it takes the 48 px a finger needs.
  return (
    <ButtonBase
      data-testid="mic-button"
      aria-label={enabled ? l10n.microphoneOn : l10n.microphoneOff}
      aria-pressed={enabled}
      aria-busy={busy}
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
      sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', color: '#FFFFFF', ...focusRing }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background 200ms, box-shadow 200ms',
          background: enabled
            ? `linear-gradient(to bottom right, ${BrandColors.lightBlue}, ${BrandColors.violet})`
            : 'linear-gradient(to right, #FF5C5C, #FF5722)',
          boxShadow: enabled
            ? `0 0 10px 0 ${withOpacity(BrandColors.blue, 0.3)}`
            : `0 0 16px 3px ${withOpacity('#FF5C5C', 0.45)}`,
        }}
      >
        {busy ? (
          <CircularProgress size={22} thickness={4.5} sx={{ color: '#FFFFFF' }} />
        ) : enabled ? (
          <MicIcon sx={{ fontSize: 22 }} />
        ) : (
          <MicOffIcon sx={{ fontSize: 22 }} />
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Keyed by the whole AgentPresence union, so a presence added there does not compile until it has
 * a colour here. PresenceDot passes the colour through graphicShade with the theme, so the drawn
 * shade may differ from the value listed.
 */
const presenceColours: Readonly<Record<AgentPresence, string>> = {
  connecting: '#9E9E9E',
  waitingForAgent: '#9E9E9E',
  idle: '#9E9E9E',
  listening: '#4CAF50',
  thinking: '#FFC107',
  speaking: BrandColors.blue,
};

/** A dot in the colour of the agent's state. */
export function PresenceDot({ presence }: { presence: AgentPresence }) {
  // Hidden from assistive technology, since a colour alone says nothing there; presenceLabel gives
  // the same state in words.
  return (
    <Box
      aria-hidden
      data-presence={presence}
      sx={(theme) => ({
        width: 8,
        height: 8,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: graphicShade(theme, presenceColours[presence]),
        transition: 'background-color 200ms',
      })}
    />
  );
}

/** The text of the agent's state in the display language. */
export function presenceLabel(l10n: AppLocalizations, presence: AgentPresence): string {
  const t = l10n.speaking;
  // Six states fold into four texts: waitingForAgent reads like connecting and idle reads like
  // listening, although the dot gives idle the grey of connecting. There is no default case, so
  // under strict checks a new presence without a text is a compile error.
  switch (presence) {
    case 'connecting':
    case 'waitingForAgent':
      return t.presenceConnecting;
    case 'idle':
    case 'listening':
      return t.presenceListening;
    case 'thinking':
      return t.presenceThinking;
    case 'speaking':
      return t.presenceSpeaking;
  }
}

export interface TranscriptBubbleProps {
  /**
   * Only the exact value 'user' counts as the learner; any other string goes left and is reported
   * as 'assistant' in data-role.
   */
  role: string;
  text: string;
  /**
   * False sets the text in italics and holds back the listen button.
   */
  isFinal: boolean;
  /**
   * Offered only on a final bubble that is not the learner's; null or left out hides the button
   * there too.
   */
  onListen?: (() => void) | null;
}

/** One turn as a chat bubble: the learner's on the right in brand blue, any other on the left. */
export function TranscriptBubble({ role, text, isFinal, onListen }: TranscriptBubbleProps) {
  const l10n = useL10n().speaking;
  // Decides the side, the colours and the corner: the 4 px one sits at the bottom right for the
  // learner and at the bottom left otherwise.
  const mine = role === 'user';
  return (
    <Box
      data-testid="transcript-bubble"
      data-role={mine ? 'user' : 'assistant'}
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: '10px' }}
    >
      <Box
        sx={(theme) => ({
          maxWidth: '78vw',
          px: '14px',
          py: '10px',
          borderRadius: mine ? '16px 16px 4px 16px' : '16px 16px 16px 4px',
          bgcolor: mine
            ? BrandColors.blue
            : (theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper),
          color: mine ? '#FFFFFF' : 'text.primary',
          overflowWrap: 'anywhere',
        })}
      >
        <Box
          component="span"
          sx={{ fontStyle: isFinal ? 'normal' : 'italic', fontSize: '0.9375rem', lineHeight: 1.4 }}
        >
          {text}
        </Box>
        {!mine && isFinal && onListen ? (
          <ButtonBase
            onClick={() => onListen()}
            sx={(theme) => ({
              // 48 px high for a finger; the negative margins keep the bubble as tall as with a
              // 24 px row 6 px under the text.
              mt: '-6px',
              mb: '-12px',
              display: 'flex',
              gap: '4px',
              borderRadius: '6px',
              px: '2px',
              minHeight: 48,
              minWidth: 48,
              color: textShade(theme, SpeakingColors.blue),
              ...focusRing,
            })}
          >
            <VolumeUpIcon sx={{ fontSize: 15 }} />
            <Box component="span" sx={{ fontSize: '0.75rem', fontWeight: 700 }}>
              {l10n.listen}
            </Box>
          </ButtonBase>
        ) : null}
      </Box>
    </Box>
  );
}
