// The mentor's score dialog: score, comment, an optional audio comment and, where asked, whether the
// result is published. It only collects; the caller sends what it answers (grading.ts).
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import CloseIcon from '@mui/icons-material/Close';
import MicIcon from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { MediaLimits } from '../../../core/media/media-limits';
import { type RouteNavigator, showAppDialog } from '../../../core/navigation';
import { isWebAddress } from '../../../core/platform/url-opener';
import { useL10n } from '../../../l10n/app-localizations';
import { SocialAudioPlayer } from '../../social/social-audio-player';
import type { SocialMediaContext } from '../../social/social-media-picker';
import { type PickedAttachment, pickAssignmentAttachment } from '../assignment-attachments';
import { type MentorScoreInput, parseScore } from './grading';

/**
 * Turns starting values into one answer. The opener mounts the form through the app's dialog
 * helper, the form keeps its edits in local state, and submitting packs them into one object that
 * travels back through the close callback to the awaiting opener. The stored recording is only
 * played from its address, while a newly picked one is held as an attachment until submit. The
 * small player at the end shows a stored audio comment outside the dialog, under the same address
 * check.
 */
export interface MentorScoreDialogOptions {
  readonly title: string;
  /**
   * Also the fallback on submit when the typed text is no whole number.
   */
  readonly initialScore: number;
  readonly initialComment: string;
  readonly currentAudioUrl: string | null;
  readonly limits: MediaLimits;
  /** Shows the publish box, ticked as given; left out, no box shows and the answer publishes. */
  readonly initialPublish?: boolean | null;
}

/** Opens the dialog; null when it was cancelled or dismissed. Each call starts from the given values. */
export async function showMentorScoreDialog(
  navigator: RouteNavigator,
  media: SocialMediaContext,
  options: MentorScoreDialogOptions,
): Promise<MentorScoreInput | null> {
  // `close` becomes the form's `onClose`: the value passed to it is the answer, and a call without
  // one leaves the answer undefined.
  const answer = await showAppDialog<MentorScoreInput>(navigator, (close) => (
    <MentorScoreDialog options={options} media={media} onClose={close} />
  ));
  // Gives callers a single empty case: `sendGrading` ends as dismissed on null and sends nothing.
  return answer ?? null;
}

function MentorScoreDialog({
  options,
  media,
  onClose,
}: {
  options: MentorScoreDialogOptions;
  media: SocialMediaContext;
  onClose: (answer?: MentorScoreInput) => void;
}) {
  const t = useL10n().assignment;
  // Held as text so that an empty or half-typed field such as "-" can exist while typing; it
  // becomes a number only on submit. The options seed this state on the first render only.
  const [scoreText, setScoreText] = useState(String(options.initialScore));
  const [comment, setComment] = useState(options.initialComment);
  // Starts at null even when a recording is stored, so submitting without a new pick leads to no
  // audio upload.
  const [audio, setAudio] = useState<PickedAttachment | null>(null);
  // `??` keeps a given false, so the box can start unticked. Without a box this stays true,
  // because nothing else changes it.
  const [publish, setPublish] = useState(options.initialPublish ?? true);
  // Compared with undefined and null rather than tested for truth, since false must still show the
  // box.
  const showPublish = options.initialPublish !== undefined && options.initialPublish !== null;
  const current = options.currentAudioUrl ?? '';

  // A pick that returns nothing keeps the audio chosen before; a new one takes its place. Nothing
  // is uploaded at this point.
  const pick = async () => {
    const picked = await pickAssignmentAttachment(media, 'AUDIO', options.limits);
    if (picked) setAudio(picked);
  };

  // With an initial score of 70, "85" gives 85, while "" and "8.5" fall back to 70. "150" leaves
  // here as 150 and is cut to 100 by `clampScore` when the grading is sent.
  const submit = () =>
    onClose({
      score: parseScore(scoreText, options.initialScore),
      comment: comment.trim(),
      audio,
      publish,
    });

  return (
    <Box data-testid="mentor-score-dialog">
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={t.scoreLabel}
          value={scoreText}
          onChange={(event) => setScoreText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'score-field' } }}
          sx={{ mt: 1 }}
        />
        <TextField
          label={t.comment}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          multiline
          minRows={2}
          maxRows={3}
          slotProps={{ htmlInput: { 'data-testid': 'comment-field' } }}
        />
        {showPublish ? (
          <FormControlLabel
            control={
              <Checkbox
                checked={publish}
                onChange={(event) => setPublish(event.target.checked)}
                data-testid="publish-box"
              />
            }
            label={t.publishToStudent}
          />
        ) : null}
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.875rem' }}>
          {t.audioComment}
        </Typography>
        {current !== '' && isWebAddress(current) ? (
          <Box data-testid="current-audio">
            <Typography variant="body2">{t.currentAudio}</Typography>
            <SocialAudioPlayer url={current} borderRadius={0} />
          </Box>
        ) : null}
        {audio ? (
          <Box data-testid="picked-audio" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <AudiotrackIcon aria-hidden />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap>{audio.name}</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {t.willReplaceAudio}
              </Typography>
            </Box>
            <Tooltip title={t.removePickedAudio}>
              <IconButton aria-label={t.removePickedAudio} onClick={() => setAudio(null)}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ) : null}
        <Button
          variant="outlined"
          startIcon={<MicIcon />}
          onClick={() => void pick()}
          sx={{ alignSelf: 'flex-start' }}
        >
          {t.recordOrPickAudio}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button variant="contained" onClick={submit} data-testid="submit-score">
          {t.submitAndPublish}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The mentor's audio comment with its caption; nothing at all without one. */
export function MentorCommentAudioPlayer({ url }: { url: string | null | undefined }) {
  // The hook stays above the early return, because React needs the same hooks to run on every
  // render, with or without an address.
  const t = useL10n().assignment;
  if (!url || !isWebAddress(url)) return null;
  return (
    <Box data-testid="mentor-audio" sx={{ mt: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.5 }}>
        {t.mentorAudio}
      </Typography>
      <SocialAudioPlayer url={url} borderRadius={0} />
    </Box>
  );
}
