import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import StopIcon from '@mui/icons-material/Stop';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useMountedRef, useNavigator, useRoute } from '../../core/navigation';
import {
  languageRepositoryProvider,
  roomClientFactoryProvider,
  speakingHistoryProvider,
  speakingRepositoryProvider,
  useReader,
} from '../../core/providers';
import { ObservableValue } from '../../core/reactive/observable-value';
import type { Observable } from '../../core/reactive/subscribable';
import { useObservable } from '../../core/reactive/use-observable';
import { AppGradients } from '../../core/theme/app-gradients';
import { TtsService } from '../../core/tts/tts-service';
import { GradientButton } from '../../core/ui/gradient-button';
import { useL10n } from '../../l10n/app-localizations';
import { AssessmentScreen } from './assessment-screen';
import { ConversationController } from './conversation-controller';
import { focusRing, MicButton, PresenceDot, presenceLabel, TranscriptBubble } from './voice-controls';

// The same in both display languages.
const tutorTitle = '👨🏫 AI Tutor';
const aiVoiceTooltip = 'AI voice';

export interface ConversationScreenProps {
  learningLanguageId: string;
  scenario: string;
  mode: string;
  voiceGender: string;
  voiceSpeed: string;
  /** The page's own text-to-speech service; default a new one. */
  createTts?: () => TtsService;
}

const noController: Observable<number> = new ObservableValue(-1);

/** Re-renders at every change of the controller (none while there is no controller). */
function useConversation(controller: ConversationController | null): number {
  return useObservable(controller?.changes ?? noController);
}

/** One AI speaking conversation: voice in the audio room, typed turns beside it, "Done" to the assessment. */
export function ConversationScreen(props: ConversationScreenProps) {
  const { learningLanguageId, scenario, mode, voiceGender, voiceSpeed } = props;
  const l10n = useL10n();
  const t = l10n.speaking;
  const read = useReader();
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useMountedRef();
  const [tts] = useState(() => props.createTts?.() ?? new TtsService());
  const [input, setInput] = useState('');
  const [controller, setController] = useState<ConversationController | null>(null);
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [speakerOn, setSpeakerOn] = useState(true);
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Handlers read these, so a second tap before the next render sees the first one's state.
  const busyRef = useRef(false);
  const sendingRef = useRef(false);
  const sessionRef = useRef<string | null>(null);
  const controllerRef = useRef<ConversationController | null>(null);
  const speakerRef = useRef(true);
  const languageCodeRef = useRef<string | null>(null);
  const startedRef = useRef(false);
  const listRef = useRef<HTMLDivElement | null>(null);
  const version = useConversation(controller);
  const tutor = mode === 'tutor';

  const scrollToBottom = () => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  };

  const start = async () => {
    busyRef.current = true;
    setBusy(true);
    const repository = read(speakingRepositoryProvider);
    let id: string;
    try {
      id = (await repository.createSession(learningLanguageId, scenario, mode, voiceGender, voiceSpeed)).id;
    } catch {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      setError(t.startFailed);
      return;
    }
    busyRef.current = false;
    if (!mounted.current) return;
    sessionRef.current = id;
    setSessionId(id);
    setBusy(false);
    const created = new ConversationController(repository, id, {
      createRoom: read(roomClientFactoryProvider),
    });
    controllerRef.current = created;
    setController(created);
    await created.connect();
  };

  const loadLanguageCode = () => {
    try {
      const stop = read(languageRepositoryProvider)
        .watchAll()
        .subscribe(
          (languages) => {
            queueMicrotask(() => stop());
            const code = languages.find((l) => l.language.id === learningLanguageId)?.language.languageCode;
            if (code && mounted.current) languageCodeRef.current = code;
          },
          () => queueMicrotask(() => stop()),
        );
    } catch {
      // no language code: replies are not spoken, Listen uses English
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is first shown.
  useEffect(() => {
    if (!startedRef.current) {
      startedRef.current = true;
      void start();
      loadLanguageCode();
    }
    return () => {
      // A development remount comes back at once; only a page that stays gone releases its services.
      queueMicrotask(() => {
        if (mounted.current) return;
        void tts.stop();
        controllerRef.current?.dispose();
      });
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every notification scrolls to the end.
  useEffect(() => {
    if (controller) scrollToBottom();
  }, [version, controller]);

  const send = async () => {
    const text = input.trim();
    const id = sessionRef.current;
    if (text === '' || sendingRef.current || id === null) return;
    sendingRef.current = true;
    setInput('');
    setSending(true);
    controllerRef.current?.addManualTurn('user', text);
    try {
      const reply = await read(speakingRepositoryProvider).sendMessage(id, text);
      sendingRef.current = false;
      if (!mounted.current) return;
      setSending(false);
      controllerRef.current?.addManualTurn('assistant', reply.assistantReply);
      scrollToBottom();
      const code = languageCodeRef.current;
      if (speakerRef.current && code !== null) void tts.speak(reply.assistantReply, code);
    } catch {
      sendingRef.current = false;
      if (!mounted.current) return;
      setSending(false);
      setInput(text);
      navigator.showSnackBar(t.replyFailed);
    }
  };

  const end = async () => {
    const id = sessionRef.current;
    if (id === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await controllerRef.current?.disconnect();
    } catch {
      // A room that does not close in time does not keep the learner from the assessment.
    }
    try {
      const assessment = await read(speakingRepositoryProvider).finish(id);
      // The history and progress views fetch the new session; their own state shows a failure.
      read(speakingHistoryProvider)
        .refresh()
        .catch(() => undefined);
      busyRef.current = false;
      if (mounted.current)
        void navigator.replace(<AssessmentScreen sessionId={id} assessment={assessment} />);
    } catch {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      navigator.showSnackBar(t.assessFailed);
    }
  };

  const listen = (text: string) => void tts.speak(text, languageCodeRef.current ?? 'en');
  const turns = controller?.turns ?? [];
  const inputEnabled = sessionId !== null && !busy;

  return (
    <Box data-testid="conversation-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ background: AppGradients.brand, color: '#FFFFFF' }}>
        <Toolbar sx={{ gap: 0.5, pr: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography className="app-bar-title" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {tutor ? tutorTitle : t.conversationTitle}
          </Typography>
          <Tooltip title={aiVoiceTooltip}>
            <IconButton
              color="inherit"
              aria-label={aiVoiceTooltip}
              aria-pressed={speakerOn}
              onClick={() => {
                speakerRef.current = !speakerRef.current;
                setSpeakerOn(speakerRef.current);
              }}
            >
              {speakerOn ? <VolumeUpIcon /> : <VolumeOffIcon />}
            </IconButton>
          </Tooltip>
          {sessionId !== null ? (
            <Button
              data-testid="done-button"
              color="inherit"
              disabled={busy}
              onClick={() => void end()}
              startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <StopIcon />}
              sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.85)' }, ...focusRing }}
            >
              {t.done}
            </Button>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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
              {sending ? (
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
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                void send();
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
            onPressed={sending ? null : () => void send()}
            padding="12px"
            sx={{ borderRadius: '50%', minWidth: 48, minHeight: 48, ...focusRing }}
          >
            {sending ? (
              <CircularProgress size={20} sx={{ color: '#FFFFFF' }} />
            ) : (
              <SendIcon sx={{ fontSize: 20 }} />
            )}
          </GradientButton>
        </Box>
      </Box>
    </Box>
  );
}
