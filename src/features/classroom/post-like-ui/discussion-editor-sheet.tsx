/*
 * Shows a bottom sheet that creates a class discussion or edits an existing one, including its
 * schedule, the kinds of files it allows and its attachments. Save checks the required texts and
 * the schedule, then passes a trimmed copy of the form to the shared save routine. The work
 * creates the discussion if it has no id yet, or updates it if its fields differ from those last
 * sent, then syncs the attachments and awaits onSaved. Ids and sent values are remembered between
 * Saves, so a retry picks up after the steps that succeeded.
 */
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ClassDiscussionDto } from '../../../core/data/classroom-records';
import type { HeldSchedule } from '../../../core/data/classroom-repository';
import { JsonReader } from '../../../core/json/json-reader';
import { textLanguage } from '../../../core/l10n/text-language';
import { type RouteNavigator, showBottomSheet } from '../../../core/navigation';
import { SheetFrame } from '../../../core/ui';
import type { AttachmentEditItem } from '../attachment-editor/attachment-edit-item';
import {
  EditorField,
  EditorFooter,
  EditorHeading,
  EditorSwitch,
  editorNoteSx,
  ScheduleSection,
  useEditorAttachments,
  useEditorEnvironment,
  useEditorSave,
} from './editor-kit';
import { endNotAfterStart, heldAfter } from './schedule-rules';
import { splitCommas } from './text-split';

/**
 * The optional discussion decides the mode: left out, the sheet creates one. Callers get no result
 * value, only the end of the sheet's promise.
 */
export function showDiscussionEditor(
  navigator: RouteNavigator,
  classId: string,
  onSaved: () => Promise<void>,
  discussion?: ClassDiscussionDto,
): Promise<void> {
  return showBottomSheet(navigator, (close) => (
    <DiscussionEditorSheet
      classId={classId}
      onSaved={onSaved}
      discussion={discussion}
      onClose={() => close()}
    />
  )).then(() => undefined);
}

/**
 * One Save's values, compared as JSON text with those last sent. A new field needs adding to the
 * create and update calls too, because both list their arguments one by one.
 */
interface DiscussionFields {
  topic: string;
  context: string;
  /**
   * Sent by the create call alone, though it is part of the compared text as well.
   */
  vocabulary: string[];
  caption: string;
  startAt: Date | null;
  endAt: Date | null;
  allowPhoto: boolean;
  allowAudio: boolean;
  allowPdf: boolean;
}

function DiscussionEditorSheet({
  classId,
  discussion,
  onSaved,
  onClose,
}: {
  classId: string;
  discussion?: ClassDiscussionDto;
  onSaved: () => Promise<void>;
  onClose: () => void;
}) {
  const env = useEditorEnvironment();
  const { texts, repository } = env;
  const isEdit = discussion !== undefined;
  const [topic, setTopic] = useState(discussion?.topic ?? '');
  const [context, setContext] = useState(discussion?.context ?? '');
  // The word list is edited as one comma-separated text and split again on Save: the words "cat"
  // and "dog" show as "cat, dog".
  const [vocab, setVocab] = useState(discussion?.requiredVocabulary.join(', ') ?? '');
  const [caption, setCaption] = useState(discussion?.caption ?? '');
  const [startAt, setStartAt] = useState<Date | null>(discussion?.startAt ?? null);
  const [endAt, setEndAt] = useState<Date | null>(discussion?.endAt ?? null);
  // A new discussion starts with photo, audio and PDF allowed; an existing one keeps its stored
  // choices, including false, since ?? replaces just null and undefined.
  const [allowPhoto, setAllowPhoto] = useState(discussion?.allowPhoto ?? true);
  const [allowAudio, setAllowAudio] = useState(discussion?.allowAudio ?? true);
  const [allowPdf, setAllowPdf] = useState(discussion?.allowPdf ?? true);
  const attachments = useEditorAttachments(env, discussion?.attachments ?? []);
  // Remembers across Saves which discussion exists, which schedule ends it holds and which fields
  // were last sent. The object is changed in place, so running work sees the changes at once,
  // while the lock on the vocabulary field, which reads the id, follows at the next render.
  const [done] = useState(() => ({
    discussionId: discussion?.id ?? null,
    held: { startAt: discussion?.startAt != null, endAt: discussion?.endAt != null } as HeldSchedule,
    sentFields: null as string | null,
  }));

  const save = useEditorSave(
    env,
    attachments,
    async (f: DiscussionFields, list: AttachmentEditItem[]) => {
      // Skipped for an edit and for a retry after the create succeeded, so one sheet does not
      // create the discussion twice.
      if (done.discussionId === null) {
        const answer = await repository.createDiscussion(
          classId,
          f.topic,
          f.context,
          f.vocabulary,
          f.caption,
          f.startAt,
          f.endAt,
          f.allowPhoto,
          f.allowAudio,
          f.allowPdf,
        );
        // Kept before the attachment sync, which may fail: the following Save then works on this
        // id.
        done.discussionId = JsonReader.of(answer, 'discussion').text('id');
        // A new discussion held no schedule before, so the flags are worked out from two false
        // values and the dates just sent.
        done.held = heldAfter({ startAt: false, endAt: false }, f.startAt, f.endAt);
        // Makes the comparison below find no difference, so a create is not followed by a needless
        // update.
        done.sentFields = JSON.stringify(f);
      }
      const discussionId = done.discussionId;
      // For an existing discussion sentFields is null at first, so the first Save sends an update
      // even if nothing was changed. Later Saves send one only when the text differs: switching
      // off audio after a failed sync does, pressing Save again unchanged does not.
      if (JSON.stringify(f) !== done.sentFields) {
        // The update carries no vocabulary: it is set when the discussion is created.
        const clear = f.startAt === null && f.endAt === null;
        // The arguments go by position, and several neighbours share a type, such as the three
        // allow flags. A swapped pair would still compile, so keep this order in step with the
        // repository's method.
        await repository.updateDiscussion(
          discussionId,
          f.topic,
          f.context,
          f.caption,
          f.startAt,
          f.endAt,
          clear,
          f.allowPhoto,
          f.allowAudio,
          f.allowPdf,
          done.held,
        );
        // Both records move on only once the update has resolved; if it rejects, the next Save
        // compares against the old values and sends again.
        done.held = heldAfter(done.held, f.startAt, f.endAt);
        done.sentFields = JSON.stringify(f);
      }
      // Comes after the fields because attachments are stored under the discussion's id. It runs
      // even when no update was needed, as rows can change on their own.
      await attachments.sync({ kind: 'discussion', classId, ownerId: discussionId }, list);
      // Awaited inside the work, so the Save counts as running until the caller's follow-up is
      // done, and the sheet closes after it.
      await onSaved();
    },
    {
      savedText: isEdit ? texts.discussionSaved : texts.discussionCreated,
      failedText: texts.saveDiscussionFailed,
      close: onClose,
    },
  );

  // Topic and context are both required, and text made only of spaces counts as missing. A failed
  // check shows its message and leaves the sheet open with nothing sent.
  const press = async () => {
    if (topic.trim() === '' || context.trim() === '') {
      env.navigator.showSnackBar(texts.topicContextRequired);
      return;
    }
    if (endNotAfterStart(startAt, endAt)) {
      env.navigator.showSnackBar(texts.endAfterStart);
      return;
    }
    // The work gets these values as arguments instead of reading the form state, so it compares,
    // sends and records one consistent set.
    await save.run(
      {
        topic: topic.trim(),
        context: context.trim(),
        vocabulary: splitCommas(vocab),
        caption: caption.trim(),
        startAt,
        endAt,
        allowPhoto,
        allowAudio,
        allowPdf,
      },
      attachments.items,
    );
  };

  const saving = save.running;
  // Only a create carries the vocabulary, so once the discussion exists the field cannot change.
  const vocabFixed = isEdit || done.discussionId !== null;
  // Builds one switch row. Fixed labels such as Audio and PDF are literals and not taken from the
  // localized texts, so they are marked as English.
  const toggle = (label: string, checked: boolean, set: (value: boolean) => void, fixed = false) => (
    <EditorSwitch
      label={<span {...(fixed ? textLanguage('en') : {})}>{label}</span>}
      checked={checked}
      onChange={set}
    />
  );
  return (
    <SheetFrame
      icon={<ForumOutlinedIcon />}
      title={isEdit ? texts.editDiscussionHeading : texts.newDiscussionHeading}
      data-testid="discussion-editor"
    >
      <EditorField
        label={texts.discussionTopic}
        value={topic}
        onChange={setTopic}
        testId="discussion-topic"
        capitalize="sentences"
      />
      <EditorField
        label={texts.contextInstructions}
        value={context}
        onChange={setContext}
        testId="discussion-context"
        rows={[2, 3]}
      />
      <TextField
        label={texts.requiredVocabulary}
        value={vocab}
        onChange={(e) => setVocab(e.target.value)}
        helperText={vocabFixed ? texts.vocabularySetAtCreation : texts.separateWithCommas}
        slotProps={{
          htmlInput: { autoCapitalize: 'none', readOnly: vocabFixed, 'data-testid': 'discussion-vocabulary' },
        }}
      />
      <Typography sx={editorNoteSx}>{texts.discussionCaptionNote}</Typography>
      <EditorField
        label={texts.captionExplanation}
        value={caption}
        onChange={setCaption}
        testId="discussion-caption"
        rows={[2, 4]}
      />
      <ScheduleSection
        heading={texts.roomSchedule}
        startAt={startAt}
        endAt={endAt}
        disabled={saving}
        context={env.pickContext}
        onChange={(start, end) => {
          // Start and end are replaced as a pair, which lets Clear empty both in one call.
          setStartAt(start);
          setEndAt(end);
        }}
      />
      <EditorHeading heading={texts.chatAttachments} />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {toggle(texts.image, allowPhoto, setAllowPhoto)}
        {toggle('Audio', allowAudio, setAllowAudio, true)}
        {toggle('PDF', allowPdf, setAllowPdf, true)}
      </Box>
      <EditorFooter
        env={env}
        attachments={attachments}
        saving={saving}
        onCancel={onClose}
        onSave={() => void press()}
      />
    </SheetFrame>
  );
}
