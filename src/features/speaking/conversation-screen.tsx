/*
 * Runs one conversation from creating its session to showing its assessment. The mount effect
 * creates the session, builds a ConversationController on the session's id and connects it; from
 * then on the page reads turns, presence and voice errors straight from that controller and
 * re-renders when it reports a change. Typed messages go through the replying action, which adds
 * both sides to the same controller, so voice and text share one transcript. Done closes the room,
 * asks for the assessment and replaces the page with it. Leaving the page disposes the controller,
 * and answers that arrive late check isDisposed before they touch anything.
 */
import SendIcon from '@mui/icons-material/Send';
import StopIcon from '@mui/icons-material/Stop';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../core/navigation';
import {
  languageRepositoryProvider,
  roomClientFactoryProvider,
  speakingRepositoryProvider,
  ttsServiceFactoryProvider,
  useProvider,
  useReader,
} from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { ObservableValue } from '../../core/reactive/observable-value';
import type { Observable } from '../../core/reactive/subscribable';
import { useObservable } from '../../core/reactive/use-observable';
import { GradientButton } from '../../core/ui/gradient-button';
import { PageScaffold } from '../../core/ui/page-scaffold';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { AssessmentScreen } from './assessment-screen';
import { ConversationController } from './conversation-controller';
import { speakingKeys } from './queries';
import { focusRing, MicButton, PresenceDot, presenceLabel, TranscriptBubble } from './voice-controls';

// The same in both display languages.
const tutorTitle = '👨🏫 AI Tutor';
const aiVoiceTooltip = 'AI voice';

/**
 * All fields except learningLanguageId's second use, the lookup of the speech language, go to
 * createSession unchanged. The mode value 'tutor' also picks the tutor title and note; every other
 * value gets the natural conversation texts.
 */
export interface ConversationScreenProps {
  learningLanguageId: string;
  scenario: string;
  mode: string;
  voiceGender: string;
  voiceSpeed: string;
}

/**
 * Gives useObservable something to subscribe to until the session exists, so the hook is called on
 * each render in the same order. Being one module-level object, it keeps the same identity between
 * renders.
 */
const noController: Observable<number> = new ObservableValue(-1);

/** Re-renders at every change of the controller (none while there is no controller). */
function useConversation(controller: ConversationController | null): number {
  // The returned number serves as an effect dependency. The controller object stays the same while
  // its turns and flags change, so its identity alone would not tell an effect that something is
  // new.
  return useObservable(controller?.changes ?? noController);
}

/** One AI speaking conversation: voice in the audio room, typed turns beside it, "Done" to the assessment. */
export function ConversationScreen(props: ConversationScreenProps) {
  const { learningLanguageId, scenario, mode, voiceGender, voiceSpeed } = props;
  const l10n = useL10n();
  const t = l10n.speaking;
  const read = useReader();
  const navigator = useNavigator();
  const repository = useProvider(speakingRepositoryProvider);
  const languageRepository = useProvider(languageRepositoryProvider);
  const languages = useLiveQuery(() => languageRepository.watchAll(), [languageRepository]);
  // The page's own text-to-speech service, stopped with the page.
  const [tts] = useState(() => read(ttsServiceFactoryProvider)());
  const [input, setInput] = useState('');
  // Null until the session exists. It is state and not a ref because setting it must re-render the
  // page and move useConversation from noController to the real change stream.
  const [controller, setController] = useState<ConversationController | null>(null);
  const [speakerOn, setSpeakerOn] = useState(true);
  // Gates the page: while it is null the answer field is disabled, send and end do nothing and the
  // Done button is not rendered. It stays null when the start fails.
  const [sessionId, setSessionId] = useState<string | null>(null);
  // Holds the failure of the start, shown above the input row. Failed replies and assessments go
  // to a snack bar instead.
  const [error, setError] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  const version = useConversation(controller);
  const tutor = mode === 'tutor';
  // Without the language's code replies are not spoken and Listen uses English.
  const languageCode =
    languages.status === 'data'
      ? (languages.value.find((l) => l.language.id === learningLanguageId)?.language.languageCode ?? null)
      : null;
  // A reply arriving later reads the switch and the language as they stand then.
  const latest = useRef({ speakerOn, languageCode });
  // Written on each render because the replying closure keeps the values from before its await. If
  // the learner mutes while a reply is on its way, the closure still holds speakerOn true, but
  // latest.current already says false and the reply stays silent.
  latest.current = { speakerOn, languageCode };

  const scrollToBottom = () => {
    // Waits a frame so that React can put the new bubble into the list first; scrollHeight read at
    // once could still be the old height. The list may be gone by then, hence the null check.
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  };

  // The mount effect reads the outcome of this action and turns a failure into the inline error
  // text.
  const starting = useAction(
    () => repository.createSession(learningLanguageId, scenario, mode, voiceGender, voiceSpeed),
    { failure: 'inline' },
  );
  // What follows an answer runs inside the action, once, whoever else tapped meanwhile; nothing of it
  // reaches a page that is gone.
  const replying = useAction(
    async (id: string, text: string) => {
      try {
        const reply = (await repository.sendMessage(id, text)).assistantReply;
        // Leaving during the wait disposes the controller. Returning here keeps a late reply from
        // being spoken after the cleanup has already stopped the speech service.
        if (controller?.isDisposed) return;
        controller?.addManualTurn('assistant', reply);
        scrollToBottom();
        const { speakerOn: speaking, languageCode: code } = latest.current;
        // Not awaited, so the action ends once the reply is in the transcript. The typing
        // indicator and the send button's spinner do not last as long as the speech.
        if (speaking && code !== null) void tts.speak(reply, code);
      } catch (failure) {
        if (!controller?.isDisposed) navigator.showSnackBar(t.replyFailed);
        // Passed on after the snack bar, because an action that swallowed the error would count as
        // done.
        throw failure;
      }
    },
    {
      failure: 'inline',
      // The field empties and the learner's bubble appears without waiting for the answer. The
      // returned function puts the sent text back into the field, so a failed message need not be
      // typed again.
      optimistic: (_, text) => {
        setInput('');
        controller?.addManualTurn('user', text);
        return () => setInput(text);
      },
    },
  );
  // The order matters: the room is closed first, then the session is finished, then the page
  // changes. The history key is listed as invalidated so that lists of sessions pick up the new
  // assessment.
  const finishing = useAction(
    async (id: string) => {
      try {
        await controller?.disconnect();
      } catch {
        // A room that does not close in time does not keep the learner from the assessment.
      }
      try {
        const assessment = await repository.finish(id);
        // A learner who left while the assessment was being made is not pulled to its page. The
        // assessment replaces this page, so going back from it does not return to a conversation
        // that has ended.
        if (!controller?.isDisposed)
          void navigator.replace(<AssessmentScreen sessionId={id} assessment={assessment} />);
      } catch (failure) {
        if (!controller?.isDisposed) navigator.showSnackBar(t.assessFailed);
        throw failure;
      }
    },
    { failure: 'inline', invalidates: [speakingKeys.history] },
  );
  // Covers starting and finishing but not a pending reply, which has its own spinner and leaves
  // the answer field open for typing.
  const busy = starting.running || finishing.running;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the session starts once, when the page is first shown.
  useEffect(() => {
    // A development remount asks again and shares the start in flight: one session.
    let shown = true;
    // The cleanup belongs to the first render, where the controller state is still null. This
    // local variable is how it reaches the controller created later.
    let created: ConversationController | null = null;
    void starting.run().then((outcome) => {
      // With a development remount the first run finds shown false and stops, while the second run
      // gets the shared outcome and goes on, so one controller is built for the one session. A
      // page left before the answer builds none.
      if (!shown) return;
      if (outcome.status !== 'done') {
        setError(t.startFailed);
        return;
      }
      const id = outcome.value.id;
      setSessionId(id);
      created = new ConversationController(repository, id, { createRoom: read(roomClientFactoryProvider) });
      setController(created);
      // Not awaited: the answer field depends on the session id and not on the room, so the
      // learner can already type while the voice connection is being made.
      void created.connect();
    });
    // Lowering shown first makes a start still in flight end without effect. Speech is then
    // stopped, and disposing the controller is what the isDisposed checks in the pending actions
    // look for.
    return () => {
      shown = false;
      void tts.stop();
      created?.dispose();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every notification scrolls to the end.
  useEffect(() => {
    // Runs for changes to existing turns as well as for new ones, so a bubble whose text is still
    // growing stays in view.
    if (controller) scrollToBottom();
  }, [version, controller]);

  const send = () => {
    const text = input.trim();
    // Text of spaces alone is ignored. The field is not cleared here; the action's optimistic step
    // does that and can undo it.
    if (text !== '' && sessionId !== null) void replying.run(sessionId, text);
  };

  const end = () => {
    if (sessionId !== null) void finishing.run(sessionId);
  };

  // Does not look at the speaker switch, which governs the automatic reading of replies: a tap on
  // Listen speaks even when the switch is off.
  const listen = (text: string) => void tts.speak(text, languageCode ?? 'en');
  const turns = controller?.turns ?? [];
  // Also false after a failed start, since there is then no session to send to.
  const inputEnabled = sessionId !== null && !busy;

  return (
    <PageScaffold
      data-testid="conversation-screen"
      title={tutor ? tutorTitle : t.conversationTitle}
      actions={
        <>
          <Tooltip title={aiVoiceTooltip}>
            <IconButton
              color="inherit"
              aria-label={aiVoiceTooltip}
              aria-pressed={speakerOn}
              onClick={() => setSpeakerOn((on) => !on)}
            >
              {speakerOn ? <VolumeUpIcon /> : <VolumeOffIcon />}
            </IconButton>
          </Tooltip>
          {sessionId !== null ? (
            <Button
              data-testid="done-button"
              color="inherit"
              disabled={busy}
              onClick={end}
              startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <StopIcon />}
              sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.85)' }, ...focusRing }}
            >
              {t.done}
            </Button>
          ) : null}
        </>
      }
    >
      <Box
        data-testid="conversation-status"
        sx={(theme) => ({
          px: 2,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          bgcolor: theme.palette.scheme?.surfaceContainer ?? theme.palette.background.paper,
        })}
      >
        <Typography sx={{ flex: 1, fontSize: '0.78125rem', color: 'text.secondary' }}>
          {tutor ? t.tutorNote : t.naturalNote}
        </Typography>
        {controller?.isConnected ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexShrink: 0 }} aria-live="polite">
            <PresenceDot presence={controller.presence} />
            <Typography data-testid="presence-label" sx={{ fontSize: '0.78125rem', fontWeight: 600 }}>
              {presenceLabel(l10n, controller.presence)}
            </Typography>
          </Box>
        ) : null}
      </Box>
      {controller?.errorText != null ? (
        <Box
          data-testid="voice-banner"
          role="status"
          sx={(theme) => ({
            px: 2,
            py: 0.5,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: 'rgba(229, 57, 53, 0.08)',
            color: theme.palette.mode === 'dark' ? '#FF8A80' : '#C62828',
          })}
        >
          <Typography sx={{ flex: 1, fontSize: '0.8125rem' }}>{t.voiceUnavailable}</Typography>
          <Button
            size="small"
            onClick={() => void controller.connect()}
            sx={{ color: 'inherit', fontWeight: 700, ...focusRing }}
          >
            {t.retry}
          </Button>
        </Box>
      ) : null}
      <Box
        ref={listRef}
        data-testid="transcript"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2, pb: 1 }}
      >
        {busy && turns.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {turns.map((turn) => (
              <TranscriptBubble
                key={turn.id}
                role={turn.role}
                text={turn.text}
                isFinal={turn.isFinal}
                onListen={turn.isFinal ? () => listen(turn.text) : null}
              />
            ))}
            {replying.running ? (
              <Box
                data-testid="typing-indicator"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '10px' }}
              >
                <CircularProgress size={14} />
                <Typography>…</Typography>
              </Box>
            ) : null}
          </>
        )}
      </Box>
      {error !== null ? (
        <Typography
          role="alert"
          sx={(theme) => ({ px: 2, pb: 1, color: theme.palette.mode === 'dark' ? '#FF8A80' : '#C62828' })}
        >
          {error}
        </Typography>
      ) : null}
      <Box
        sx={(theme) => ({
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          pt: 1,
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          borderTop: `1px solid ${theme.palette.divider}`,
          bgcolor: 'background.paper',
        })}
      >
        <MicButton
          busy={controller?.isConnecting ?? true}
          enabled={controller?.isMicEnabled ?? false}
          onTap={controller && !controller.isConnecting ? () => void controller.toggleMic() : null}
        />
        <InputBase
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the suggested characters and must
            // not send the half-written answer.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              send();
            }
          }}
          disabled={!inputEnabled}
          placeholder={t.answerHint}
          inputProps={{ 'aria-label': t.answerHint, enterKeyHint: 'send', 'data-testid': 'answer-field' }}
          sx={(theme) => ({
            flex: 1,
            minWidth: 0,
            px: 1.75,
            minHeight: 48,
            borderRadius: '24px',
            bgcolor: theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.default,
          })}
        />
        <GradientButton
          aria-label={t.send}
          data-testid="send-button"
          onPressed={replying.running ? null : send}
          padding="12px"
          sx={{ borderRadius: '50%', minWidth: 48, minHeight: 48, ...focusRing }}
        >
          {replying.running ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
          ) : (
            <SendIcon sx={{ fontSize: 20 }} />
          )}
        </GradientButton>
      </Box>
    </PageScaffold>
  );
}
