/*
 * Collects a caption, an audience and attachments, and sends them as one post. The form values
 * live in React state, while the draft that talks to the repository sits in a ref, so it survives
 * renders and repeated sends. Picked media is checked and appended to the entries; Post hands the
 * current values to the draft with a new abort controller, and the draft reports its upload back
 * for the progress bar. Success passes the post to the owner, failure shows a message, and
 * unmounting aborts and discards.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import GroupIcon from '@mui/icons-material/Group';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MicIcon from '@mui/icons-material/Mic';
import PhotoIcon from '@mui/icons-material/Photo';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PublicIcon from '@mui/icons-material/Public';
import SendIcon from '@mui/icons-material/Send';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { StreamPost } from '../../core/data/stream-records';
import { textLanguage } from '../../core/l10n/text-language';
import { MediaLimitExceededException } from '../../core/media/media-limit-exceeded-exception';
import type { MediaKind, MediaLimits } from '../../core/media/media-limits';
import { MediaOptimizer } from '../../core/media/media-optimizer';
import { SheetTitle, useNavigator } from '../../core/navigation';
import type { Upload } from '../../core/network/upload';
import { streamRepositoryProvider, useProvider } from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { GradientBadge, GradientButton, legibleColor, UploadProgressBar } from '../../core/ui';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { type DraftEntry, PostDraft } from './post-draft';
import { useSocialMediaContext } from './social-devices';
import { pickSocialMedia } from './social-media-picker';
import { SheetHandle } from './social-sheet-parts';

/** A chip of the composer that picks one kind of attachment. */
export function MediaPickChip({
  icon,
  label,
  lang,
  onTap,
  disabled,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Set where the label is not in the interface language, so a screen reader can pronounce it
   * properly.
   */
  lang?: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      disabled={disabled}
      lang={lang}
      sx={(theme) => ({
        minHeight: 48,
        px: 1.5,
        gap: 0.75,
        borderRadius: 3,
        bgcolor: theme.palette.scheme.surfaceContainerHigh,
        fontWeight: 600,
        fontSize: '0.875rem',
        color: 'text.primary',
        '& svg': { color: legibleColor(theme, BrandColors.blue) },
      })}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * The composer: caption, visibility and attachments. It stays open while the post is sent, showing its
 * progress; a failure keeps everything, and Post again continues the same post with what is left.
 * Closing it before the post is complete deletes what was created.
 */
export function PostComposerSheet({
  limits,
  onPosted,
  onClose,
}: {
  limits: MediaLimits;
  /**
   * Called once a send has completed. The sheet does not call onClose as well, so the owner must
   * close it from here.
   */
  onPosted: (post: StreamPost) => void;
  /**
   * Only asks the owner to close. The clean-up hangs on the unmount, so an owner that merely hides
   * the sheet would leave the draft in place.
   */
  onClose: () => void;
}) {
  const l10n = useL10n();
  const texts = l10n.feed;
  const navigator = useNavigator();
  const repository = useProvider(streamRepositoryProvider);
  const mediaContext = useSocialMediaContext();
  const [caption, setCaption] = useState('');
  const [visibility, setVisibility] = useState<'PUBLIC' | 'FRIENDS'>('PUBLIC');
  const [entries, setEntries] = useState<DraftEntry[]>([]);
  // Null until the draft reports an upload; during a send, null shows the indeterminate bar and a
  // value shows real progress.
  const [upload, setUpload] = useState<Upload | null>(null);
  const captionField = useRef<HTMLTextAreaElement>(null);
  const draft = useRef<PostDraft | null>(null);
  // Creates the draft on the first render and keeps it afterwards. A new one per render would
  // forget the post already created, and Post again would create a second.
  draft.current ??= new PostDraft(repository);
  // The stop of the send on its way: Cancel and closing the sheet abort it.
  const stop = useRef<AbortController | null>(null);

  // However the sheet closes, a post it left half made is deleted and an upload on its way stopped.
  useEffect(() => {
    // The draft is captured at mount, but the controller is read at cleanup time, because each
    // send replaces it. The empty dependency list limits the cleanup to unmounting.
    const current = draft.current;
    return () => {
      // Aborting comes first, so the running upload is told to stop before its post is discarded.
      // This also runs after a successful send, so it relies on discard leaving a completed post
      // alone.
      stop.current?.abort();
      // The sheet is gone by now, so a failed delete has nowhere to be shown; catching it avoids
      // an unhandled rejection.
      void current?.discard().catch(() => undefined);
    };
  }, []);

  const refocusCaption = () => {
    // Waits a frame so the render caused by the new entries can come first. The field may be null
    // by then if the sheet was closed, and focusing a disabled field does nothing.
    requestAnimationFrame(() => {
      const field = captionField.current;
      if (field && document.activeElement !== field) field.focus();
    });
  };

  const pick = async (kind: MediaKind) => {
    // Only photos can be picked several at a time; the other kinds ask for a single file.
    const picked = await pickSocialMedia(mediaContext, limits, kind, { allowMultiple: kind === 'PHOTO' });
    const accepted: DraftEntry[] = [];
    for (const media of picked) {
      // The picker says what it gave: a recording from the video sheet is audio.
      if (media.kind === 'AUDIO' || media.kind === 'VIDEO') {
        // A file that does not pass is skipped and the loop goes on, so one clip that is too long
        // does not cost the user the others.
        try {
          await MediaOptimizer.ensureDurationWithinLimit(media.path, media.kind, limits);
        } catch (error) {
          if (error instanceof MediaLimitExceededException) navigator.showSnackBar(error.message);
          continue;
        }
      }
      accepted.push({ media, kind: media.kind });
    }
    // Appends through the updater form because time has passed in the awaits above; the entries
    // captured at the tap may be out of date and would overwrite later additions.
    if (accepted.length > 0) setEntries((list) => [...list, ...accepted]);
    refocusCaption();
  };

  // A cancel stops the upload and deletes the post: the composer is as it was before Post, and says
  // nothing.
  const send = useAction(
    () => {
      // Each send needs its own controller, since an aborted signal stays aborted and would stop
      // the next attempt at once.
      const controller = new AbortController();
      stop.current = controller;
      return (draft.current as PostDraft).send(caption, visibility, entries, limits, {
        signal: controller.signal,
        onUpload: setUpload,
      });
    },
    { failure: 'inline' },
  );
  // Acts on two outcomes. A cancelled send matches neither branch, which is why it ends silently
  // and leaves the form in place.
  const post = async () => {
    const outcome = await send.run();
    if (outcome.status === 'done') {
      onPosted(outcome.value);
    } else if (outcome.status === 'failed') {
      // A limit error carries its own explanation; everything else gets the general text.
      navigator.showSnackBar(
        outcome.error instanceof MediaLimitExceededException ? outcome.error.message : texts.createPostFailed,
      );
    }
  };

  // Once the post exists its text and visibility are fixed: sending again only adds what is left.
  const started = draft.current.post !== null;
  // Covers two cases. After an upload fails, running is false but the post exists, so caption and
  // visibility stay locked. After a cancel both are false and the fields open again. The chips
  // look only at running, so attachments can still be added to a post that was already started.
  const locked = send.running || started;
  // The Audio and Video labels are fixed English words, so they carry a language tag; the other
  // two come from the translations.
  const chips: { kind: MediaKind; icon: ReactNode; label: string; lang?: string }[] = [
    { kind: 'PHOTO', icon: <PhotoIcon fontSize="small" />, label: l10n.social.photo },
    { kind: 'AUDIO', icon: <MicIcon fontSize="small" />, label: 'Audio', lang: textLanguage('en').lang },
    { kind: 'VIDEO', icon: <VideocamIcon fontSize="small" />, label: 'Video', lang: textLanguage('en').lang },
    { kind: 'PDF', icon: <PictureAsPdfIcon fontSize="small" />, label: l10n.social.pdfDocument },
  ];

  // While a send runs, Post is disabled and the row with progress and Cancel appears. Close stays
  // enabled throughout, and using it midway leads to the abort and discard of the unmount cleanup.
  return (
    <Box
      sx={{ px: 2.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}
      data-testid="post-composer"
    >
      <SheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GradientBadge size={40}>
          <EditIcon sx={{ color: '#FFFFFF' }} />
        </GradientBadge>
        <Box sx={{ flex: 1 }}>
          <SheetTitle>{texts.createPost}</SheetTitle>
        </Box>
        <Tooltip title={l10n.social.close}>
          <IconButton aria-label={l10n.social.close} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        inputRef={captionField}
        value={caption}
        onChange={(event) => setCaption(event.target.value)}
        placeholder={texts.composerPrompt}
        slotProps={{ htmlInput: { 'aria-label': texts.composerPrompt } }}
        multiline
        minRows={3}
        maxRows={6}
        autoFocus
        disabled={locked}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={visibility}
        disabled={locked}
        onChange={(_, next: 'PUBLIC' | 'FRIENDS' | null) => {
          // An exclusive group reports null when the selected button is tapped again; ignoring
          // that keeps one visibility chosen at all times.
          if (next) setVisibility(next);
        }}
      >
        <ToggleButton value="PUBLIC" sx={{ gap: 1, minHeight: 48 }}>
          <PublicIcon fontSize="small" />
          {texts.visibilityPublic}
        </ToggleButton>
        <ToggleButton value="FRIENDS" sx={{ gap: 1, minHeight: 48 }}>
          <GroupIcon fontSize="small" />
          {texts.visibilityFriends}
        </ToggleButton>
      </ToggleButtonGroup>
      {visibility === 'FRIENDS' ? (
        <Typography
          component="p"
          variant="body2"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}
        >
          <LockOutlinedIcon fontSize="small" />
          {texts.friendsOnly}
        </Typography>
      ) : null}
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {texts.attachments}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map((chip) => (
          <MediaPickChip
            key={chip.kind}
            icon={chip.icon}
            label={chip.label}
            lang={chip.lang}
            disabled={send.running}
            onTap={() => void pick(chip.kind)}
          />
        ))}
      </Box>
      {entries.length > 0 ? (
        <Box
          sx={(theme) => ({
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: theme.palette.scheme.surfaceContainerHigh,
          })}
          data-testid="composer-files"
        >
          <AttachFileIcon fontSize="small" />
          <Typography component="p" variant="body2">
            {entries.length}
            {texts.filesSelected}
          </Typography>
        </Box>
      ) : null}
      {send.running ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="composer-upload">
          <Box sx={{ flex: 1 }}>
            {upload ? (
              <UploadProgressBar upload={upload} />
            ) : (
              <LinearProgress aria-label={texts.sendingPost} />
            )}
          </Box>
          <Button onClick={() => stop.current?.abort()}>{l10n.cancel}</Button>
        </Box>
      ) : null}
      <GradientButton
        onPressed={send.running ? null : () => void post()}
        fullWidth
        data-testid="composer-post"
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            color: '#FFFFFF',
            fontWeight: 700,
          }}
        >
          <SendIcon fontSize="small" />
          {texts.post}
        </Box>
      </GradientButton>
    </Box>
  );
}
