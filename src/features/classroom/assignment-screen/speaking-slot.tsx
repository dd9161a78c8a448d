// The speaking task of an assignment: "Start Speaking", then the conversation with the AI agent (voice
// in the room, typed turns beside it) and "Finish & Assess with AI", which ends in the result.
import MicIcon from '@mui/icons-material/Mic';
import SendIcon from '@mui/icons-material/Send';
import StopCircleOutlinedIcon from '@mui/icons-material/StopCircleOutlined';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AssignmentResultDto } from '../../../core/data/classroom-records';
import { useNavigator } from '../../../core/navigation';
import {
  classroomRepositoryProvider,
  roomClientFactoryProvider,
  speakingRepositoryProvider,
  ttsServiceFactoryProvider,
  useReader,
} from '../../../core/providers';
import { GradientButton } from '../../../core/ui/gradient-button';
import { useAction } from '../../../core/ui/use-action';
import { useL10n } from '../../../l10n/app-localizations';
import { ConversationController } from '../../speaking/conversation-controller';
import { MicButton, PresenceDot, presenceLabel, TranscriptBubble } from '../../speaking/voice-controls';

/** How long finishing waits for the room to close before it asks for the assessment anyway. */
export const leaveRoomTimeoutMs = 5_000;

/**
 * Fixed English text, not taken from the localizations; it serves as both the tooltip and the
 * accessible name of the voice switch.
 */
const aiVoiceTooltip = 'AI voice';

/** Waits for the room to close, at most `ms`; a failure or a hang does not stop what follows. */
export async function leaveRoom(controller: ConversationController | null, ms = leaveRoomTimeoutMs) {
  // Without a controller there is no room to leave, so the caller goes straight on.
  if (!controller) return;
  // Declared outside the try so that finally can clear it. It stays undefined if disconnect throws
  // before the second promise is built, and clearTimeout accepts undefined.
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Whichever settles first ends the wait. With the default of 5000 ms, a disconnect that takes
    // 200 ms lets the caller go on after 200 ms, and one that hangs lets it go on after 5 s. The
    // losing disconnect is not cancelled, and because race has already attached handlers to it, a
    // late rejection does not surface as unhandled.
    await Promise.race([
      controller.disconnect(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      }),
    ]);
  } catch {
    // The room failed to close: the assessment is still asked for.
  } finally {
    // Clears the pending timer when disconnect settled first, so it does not linger for the rest
    // of the wait.
    clearTimeout(timer);
  }
}

/**
 * The subscribe function used while there is no controller: it registers nothing and returns an
 * unsubscribe that does nothing. Kept at module level so its identity is the same in each render
 * and React has no reason to resubscribe.
 */
const noChanges = () => () => undefined;

/**
 * Shows one of two views, chosen by the session id: the start button before a session exists, the
 * conversation panel after. Starting, sending and finishing are three separate actions that share
 * the busy flag, while the controller holds the turns and the connection state that the panel
 * draws.
 */
export function SpeakingSlot({
  assignmentId,
  onResult,
}: {
  assignmentId: string;
  /**
   * Receives the assessment once the finish action has it; this component keeps no copy of the
   * result.
   */
  onResult: (result: AssignmentResultDto) => void;
}) {
  const l10n = useL10n();
  const t = l10n.assignment;
  const navigator = useNavigator();
  const read = useReader();
  // The page's own voice: replies and Listen in English, stopped with the page.
  const [tts] = useState(() => read(ttsServiceFactoryProvider)());
  // The controller as render state. It is a mutable object that keeps its identity while its
  // contents change, so setting it once is not enough to redraw; the external store subscription
  // below does that.
  const [controller, setController] = useState<ConversationController | null>(null);
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [input, setInput] = useState('');
  // Governs only whether replies to typed turns are read aloud on arrival. A bubble's Listen
  // speaks regardless of it.
  const [aiVoice, setAiVoice] = useState(true);
  // Mirrors the switch for the send action, which reads it after awaiting the reply. Turning the
  // voice off while a reply is on its way therefore keeps that reply silent, where a value
  // captured at the time of sending would still speak it.
  const aiVoiceRef = useRef(aiVoice);
  aiVoiceRef.current = aiVoice;
  const listRef = useRef<HTMLDivElement | null>(null);
  // The same controller as the state above, readable at once by the unmount cleanup and the async
  // actions, whose closures may hold an older render's state.
  const owned = useRef<ConversationController | null>(null);

  // Re-renders when the controller's change value moves. The snapshot must be a value that differs
  // after a change, since the controller object itself stays the same; -1 stands in while there is
  // none.
  useSyncExternalStore(
    controller ? (listener) => controller.changes.subscribe(listener) : noChanges,
    () => controller?.changes.value ?? -1,
  );

  // The setup does nothing; only the returned cleanup matters. tts comes from state that has no
  // setter, so the dependency never changes and the cleanup is in effect tied to unmounting.
  useEffect(
    () => () => {
      // Leaving mid-session leaves the room; nothing is assessed.
      void tts.stop();
      // Read from the ref at cleanup time, because the controller is created long after this
      // effect was set up and a captured state value would still be null.
      owned.current?.dispose();
      // Cleared so that a reply arriving after unmount finds no controller to add its turn to.
      owned.current = null;
    },
    [tts],
  );

  // The scroll effect below compares this by identity, so it runs when the controller hands out a
  // different array, not when one is altered in place.
  const turns = controller?.turns ?? [];
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new turn scrolls to the end.
  useEffect(() => {
    // Waits for the next frame before measuring scrollHeight, then reads the ref inside the
    // callback, since the list may have been unmounted by then and is absent while the start
    // button shows.
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  }, [turns]);

  const start = useAction(
    async () => {
      let started: { sessionId: string };
      try {
        started = await read(classroomRepositoryProvider).startAssignment(assignmentId);
      } catch (error) {
        // The message is shown here because the action is set to handle failures inline; the
        // rethrow keeps the run a failed one instead of letting it return an undefined session.
        navigator.showSnackBar(t.startFailed);
        throw error;
      }
      return started.sessionId;
    },
    {
      failure: 'inline',
      // Part of the run that both taps share, and skipped once the page is gone: one room.
      onDone: (sessionId) => {
        // A controller that already exists means a room is already being opened, so a repeated
        // call must not build a second one.
        if (owned.current) return;
        const made = new ConversationController(read(speakingRepositoryProvider), sessionId, {
          createRoom: read(roomClientFactoryProvider),
        });
        // Set before the state updates, which take effect only at the next render: the guard above
        // and the unmount cleanup must see the controller immediately.
        owned.current = made;
        setSessionId(sessionId);
        setController(made);
        // Not awaited, so the panel appears at once and shows the connecting text while the room
        // opens. Typed turns go through the repository and do not wait for it.
        void made.connect();
      },
    },
  );

  const begin = () => start.run();

  const send = useAction(
    async (id: string, text: string) => {
      let reply: string;
      try {
        reply = (await read(speakingRepositoryProvider).sendMessage(id, text)).assistantReply;
      } catch (error) {
        if (!owned.current?.isDisposed) navigator.showSnackBar(t.aiFailed);
        throw error;
      }
      // Read again after the await: unmounting during the request empties the ref, and the reply
      // is then neither added nor spoken.
      const current = owned.current;
      if (!current || current.isDisposed) return;
      current.addManualTurn('assistant', reply);
      if (aiVoiceRef.current) await tts.speak(reply);
    },
    {
      failure: 'inline',
      // Runs ahead of the reply: the field empties and the user's turn joins the transcript
      // straight away. The returned function puts the text back in the field so that it need not
      // be retyped.
      optimistic: (_, text) => {
        setInput('');
        owned.current?.addManualTurn('user', text);
        return () => setInput(text);
      },
    },
  );

  const finish = useAction(
    async (id: string) => {
      // Leaves the room before asking for the assessment, and cannot reject, so a room that fails
      // to close does not block it. This disconnects without disposing, which leaves the
      // controller and its transcript on screen in the meantime.
      await leaveRoom(owned.current);
      let result: AssignmentResultDto;
      try {
        result = await read(classroomRepositoryProvider).assessSession(id);
      } catch (error) {
        if (!owned.current?.isDisposed) navigator.showSnackBar(t.assessFailed);
        throw error;
      }
      if (!owned.current?.isDisposed) onResult(result);
    },
    { failure: 'inline' },
  );

  // One flag for all three actions, so a turn cannot be sent while the session is being finished,
  // nor the session finished while a reply is pending.
  const busy = start.running || send.running || finish.running;

  // Below this return sessionId is a string; being a const, it keeps that narrowing inside the
  // handlers as well.
  if (sessionId === null) {
    return (
      <Box data-testid="speaking-slot" sx={{ mt: 2 }}>
        <GradientButton onPressed={busy ? null : () => void begin()} fullWidth data-testid="start-speaking">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {start.running ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <MicIcon />}
            {t.startSpeaking}
          </Box>
        </GradientButton>
      </Box>
    );
  }

  // Shared by the Enter key and the send button. Input of spaces alone trims to an empty string
  // and is ignored; " hello " is sent as "hello".
  const submit = () => {
    const text = input.trim();
    if (text === '' || busy) return;
    void send.run(sessionId, text);
  };
  // A missing controller counts as connecting. Once an attempt has ended without a connection this
  // is false, and the status line goes blank while the error box offers the retry.
  const connecting = controller === null || controller.isConnecting;

  return (
    <Box data-testid="speaking-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}>
      <Box
        data-testid="speaking-status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: '12px',
          pl: 1.5,
          // Falls back to the standard hover colour when the theme carries no scheme palette.
          bgcolor: (theme) => theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.action.hover,
        }}
      >
        {controller?.isConnected ? (
          <>
            <PresenceDot presence={controller.presence} />
            <Typography variant="body2" sx={{ fontWeight: 600, flex: 1 }}>
              {presenceLabel(l10n, controller.presence)}
            </Typography>
          </>
        ) : (
          <Typography variant="body2" sx={{ flex: 1 }}>
            {connecting ? t.connecting : ''}
          </Typography>
        )}
        <Tooltip title={aiVoiceTooltip}>
          <IconButton
            aria-label={aiVoiceTooltip}
            aria-pressed={aiVoice}
            onClick={() => setAiVoice((on) => !on)}
          >
            {aiVoice ? <VolumeUpIcon /> : <VolumeOffIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      {controller?.errorText ? (
        <Box
          data-testid="voice-error"
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '12px',
            pl: 1.5,
            bgcolor: alpha(theme.palette.error.main, 0.08),
          })}
        >
          <Typography variant="body2" sx={{ color: 'error.main', flex: 1 }}>
            {t.voiceUnavailable}
          </Typography>
          <Button color="error" onClick={() => void controller.connect()} sx={{ color: 'error.main' }}>
            {t.retry}
          </Button>
        </Box>
      ) : null}
      <Box
        ref={listRef}
        data-testid="speaking-transcript"
        sx={{ maxHeight: 320, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {turns.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>…</Typography>
        ) : (
          turns.map((turn) => (
            <TranscriptBubble
              key={turn.id}
              role={turn.role}
              text={turn.text}
              isFinal={turn.isFinal}
              onListen={turn.isFinal ? () => void tts.speak(turn.text) : undefined}
            />
          ))
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MicButton
          busy={connecting}
          enabled={controller?.isMicEnabled ?? false}
          onTap={controller && !controller.isConnecting ? () => void controller.toggleMic() : null}
        />
        <TextField
          size="small"
          fullWidth
          value={input}
          onChange={(event) => setInput(event.target.value)}
          placeholder={t.typeAnswer}
          disabled={busy}
          onKeyDown={(event) => {
            // Goes through submit so that the blank and busy checks hold here too; other keys keep
            // their normal effect.
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': t.typeAnswer, 'data-testid': 'turn-input', enterKeyHint: 'send' },
          }}
        />
        <GradientButton
          onPressed={busy ? null : submit}
          aria-label={t.sendTurn}
          data-testid="send-turn"
          padding="12px"
          sx={{ minWidth: 48 }}
        >
          {busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <SendIcon />}
        </GradientButton>
      </Box>
      <Button
        variant="outlined"
        color="error"
        disabled={busy}
        onClick={() => void finish.run(sessionId)}
        startIcon={busy ? <CircularProgress size={16} /> : <StopCircleOutlinedIcon />}
        data-testid="finish-speaking"
        // The theme draws outlined buttons in the primary colour; this one ends the session.
        sx={(theme) => ({
          color: theme.palette.error.main,
          borderColor: alpha(theme.palette.error.main, 0.5),
        })}
      >
        {t.finishAndAssess}
      </Button>
    </Box>
  );
}
