/*
 * Shows a bottom sheet that creates an assignment or edits an existing one, then saves its fields,
 * schedule and attachments. Pressing Save checks the form, takes a trimmed copy of its values and
 * hands that with the attachment rows to the shared save routine. The work creates or updates the
 * assignment first, then syncs attachments under its id, and finally awaits the caller's onSaved.
 * A record of what has already been sent lives as long as the sheet, so a Save repeated after a
 * partial failure continues from there instead of creating a second assignment.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ClassAssignmentDto, ClassDiscussionDto } from '../../../core/data/classroom-records';
import type { HeldSchedule } from '../../../core/data/classroom-repository';
import { JsonReader } from '../../../core/json/json-reader';
import { type RouteNavigator, showBottomSheet } from '../../../core/navigation';
import { SheetFrame } from '../../../core/ui';
import type { AttachmentEditItem } from '../attachment-editor/attachment-edit-item';
import { assignmentTypes, checkWeights } from './assignment-rules';
import {
  EditorField,
  EditorFooter,
  editorNoteSx,
  NotedSwitch,
  ScheduleSection,
  useEditorAttachments,
  useEditorEnvironment,
  useEditorSave,
} from './editor-kit';
import { endNotAfterStart, heldAfter } from './schedule-rules';

/**
 * Without an assignment the sheet creates one; with one it edits it. The closing value of the
 * sheet is dropped, so the promise carries no result.
 */
export function showAssignmentEditor(
  navigator: RouteNavigator,
  classId: string,
  discussions: readonly ClassDiscussionDto[],
  onSaved: () => Promise<void>,
  assignment?: ClassAssignmentDto,
): Promise<void> {
  return showBottomSheet(navigator, (close) => (
    <AssignmentEditorSheet
      classId={classId}
      discussions={discussions}
      onSaved={onSaved}
      assignment={assignment}
      onClose={() => close()}
    />
  )).then(() => undefined);
}

/**
 * The values of one Save. They are compared with the last sent ones as JSON text, so a field added
 * here must survive JSON.stringify to be noticed as a change; dates do, as ISO strings.
 */
interface AssignmentFields {
  title: string;
  description: string;
  type: string;
  aiWeight: number;
  mentorWeight: number;
  allowComments: boolean;
  discussionId: string | null;
  startAt: Date | null;
  endAt: Date | null;
}

/**
 * Menu value that stands for a null discussionId; the select's handler turns it back into null.
 */
const NO_DISCUSSION = '';

function AssignmentEditorSheet({
  classId,
  discussions,
  assignment,
  onSaved,
  onClose,
}: {
  classId: string;
  discussions: readonly ClassDiscussionDto[];
  assignment?: ClassAssignmentDto;
  onSaved: () => Promise<void>;
  onClose: () => void;
}) {
  const env = useEditorEnvironment();
  const { texts, repository } = env;
  const isEdit = assignment !== undefined;
  // The assignment supplies starting values only. Later changes to the prop do not reset what the
  // user has typed.
  const [title, setTitle] = useState(assignment?.title ?? '');
  const [description, setDescription] = useState(assignment?.description ?? '');
  const [startAt, setStartAt] = useState<Date | null>(assignment?.startAt ?? null);
  const [endAt, setEndAt] = useState<Date | null>(assignment?.endAt ?? null);
  const [discussionId, setDiscussionId] = useState<string | null>(assignment?.discussionId ?? null);
  const [type, setType] = useState(assignment?.type ?? 'SPEAKING');
  // Weights stay text while being typed, so a half-finished entry is possible; checkWeights turns
  // them into numbers on Save. The defaults of 60 and 40 already add up to 100.
  const [ai, setAi] = useState(String(assignment?.aiWeight ?? 60));
  const [mentor, setMentor] = useState(String(assignment?.mentorWeight ?? 40));
  const [allowComments, setAllowComments] = useState(assignment?.allowComments ?? true);
  const attachments = useEditorAttachments(env, assignment?.attachments ?? []);
  // Progress kept across the Saves of this sheet. It is changed in place without a setter, so the
  // work reads current values at once and no render is triggered. The held flags note which
  // schedule ends the stored assignment has, and sentFields is null until this sheet has sent
  // something.
  const [done] = useState(() => ({
    assignmentId: assignment?.id ?? null,
    held: { startAt: assignment?.startAt != null, endAt: assignment?.endAt != null } as HeldSchedule,
    sentFields: null as string | null,
  }));

  const save = useEditorSave(
    env,
    attachments,
    async (f: AssignmentFields, list: AttachmentEditItem[]) => {
      // True only while no id is known, so a Save after a successful create goes on to the update
      // check.
      if (done.assignmentId === null) {
        const answer = await repository.createAssignment(
          classId,
          f.title,
          f.type,
          f.description,
          f.discussionId,
          f.aiWeight,
          f.mentorWeight,
          f.allowComments,
          f.startAt,
          f.endAt,
        );
        // The id is stored before attachments are synced. If the sync fails, the next Save reuses
        // this assignment.
        done.assignmentId = JsonReader.of(answer, 'assignment').text('id');
        done.held = heldAfter({ startAt: false, endAt: false }, f.startAt, f.endAt);
        // Marks these values as sent, so the update below is skipped within the same Save.
        done.sentFields = JSON.stringify(f);
      }
      const assignmentId = done.assignmentId;
      // An edit always updates on its first Save, because sentFields starts as null. After a
      // create whose attachment sync failed, pressing Save again with the same values skips this
      // block; with a changed title it sends one update and then syncs.
      if (JSON.stringify(f) !== done.sentFields) {
        // True only when both ends are empty; with just one missing, that end goes out as null and
        // the held flags go along to describe the stored schedule.
        const clearSchedule = f.startAt === null && f.endAt === null;
        await repository.updateAssignment(
          assignmentId,
          f.title,
          f.description,
          f.allowComments,
          f.type,
          f.aiWeight,
          f.mentorWeight,
          f.discussionId,
          f.discussionId === null,
          f.startAt,
          f.endAt,
          clearSchedule,
          done.held,
        );
        // Reached only after the update succeeded. A failed update leaves the old record in place,
        // so the next Save sends the fields again.
        done.held = heldAfter(done.held, f.startAt, f.endAt);
        done.sentFields = JSON.stringify(f);
      }
      // Needs the assignment's id, hence its place after the create. It also runs when the fields
      // are unchanged, since the attachment rows may still differ.
      await attachments.sync({ kind: 'assignment', classId, ownerId: assignmentId }, list);
      await onSaved();
    },
    {
      savedText: isEdit ? texts.assignmentSaved : texts.assignmentCreated,
      failedText: texts.saveAssignmentFailed,
      close: onClose,
    },
  );

  // Checks run in order and stop at the first problem with a snack bar, before anything is sent:
  // title, weights, then schedule.
  const press = async () => {
    if (title.trim() === '') {
      env.navigator.showSnackBar(texts.required);
      return;
    }
    // For SPEAKING, 70 and 40 fail with the sum message, and 120 and -20 fail with the range
    // message although they add up to 100. A cleared AI field counts as 60, so it passes beside
    // 40. For TEXT, 150 and 40 are sent as 100 and 40.
    const weights = checkWeights(type, ai, mentor);
    if (!weights.ok) {
      env.navigator.showSnackBar(weights.problem === 'range' ? texts.weightRange : texts.weightsSum);
      return;
    }
    if (endNotAfterStart(startAt, endAt)) {
      env.navigator.showSnackBar(texts.endAfterStart);
      return;
    }
    // Trimming happens before the comparison with sentFields, so added outer spaces alone do not
    // cause another update.
    await save.run(
      {
        title: title.trim(),
        description: description.trim(),
        type,
        aiWeight: weights.aiWeight,
        mentorWeight: weights.mentorWeight,
        allowComments,
        discussionId,
        startAt,
        endAt,
      },
      attachments.items,
    );
  };

  const saving = save.running;
  // A held type or discussion outside the offered entries is shown as it stands and sent unchanged.
  const typeEntries: string[] = (assignmentTypes as readonly string[]).includes(type)
    ? [...assignmentTypes]
    : [...assignmentTypes, type];
  // The id of a linked discussion missing from the list. It gets a menu entry of its own, labelled
  // with the id, because the select needs an entry matching its value. With no discussions at all
  // the select is hidden, yet the id is still sent.
  const linked =
    discussionId !== null && !discussions.some((d) => d.id === discussionId) ? discussionId : null;
  return (
    <SheetFrame
      icon={<AssignmentOutlinedIcon />}
      title={isEdit ? texts.editAssignmentHeading : texts.newAssignmentHeading}
      data-testid="assignment-editor"
    >
      <EditorField
        label={texts.title}
        value={title}
        onChange={setTitle}
        testId="assignment-title"
        capitalize="sentences"
      />
      <EditorField
        label={texts.explanation}
        placeholder={texts.explanationHint}
        value={description}
        onChange={setDescription}
        testId="assignment-description"
        rows={[2, 5]}
      />
      <ScheduleSection
        heading={texts.submissionWindow}
        note={texts.submissionWindowNote}
        startAt={startAt}
        endAt={endAt}
        disabled={saving}
        context={env.pickContext}
        onChange={(start, end) => {
          // Both ends arrive together, the untouched one with its present value; Clear passes null
          // for both.
          setStartAt(start);
          setEndAt(end);
        }}
      />
      {discussions.length > 0 ? (
        <TextField
          select
          label={texts.discussionOptional}
          value={discussionId ?? NO_DISCUSSION}
          onChange={(e) => setDiscussionId(e.target.value === NO_DISCUSSION ? null : e.target.value)}
          slotProps={{ select: { 'data-testid': 'assignment-discussion' } as object }}
        >
          <MenuItem value={NO_DISCUSSION}>{texts.noDiscussion}</MenuItem>
          {discussions.map((d) => (
            <MenuItem key={d.id} value={d.id}>
              {d.topic}
            </MenuItem>
          ))}
          {linked !== null ? <MenuItem value={linked}>{linked}</MenuItem> : null}
        </TextField>
      ) : null}
      <TextField
        select
        label={texts.howStudentsSubmit}
        value={type}
        onChange={(e) => setType(e.target.value || 'SPEAKING')}
        slotProps={{ select: { 'data-testid': 'assignment-type' } as object }}
      >
        {typeEntries.map((entry) => (
          <MenuItem key={entry} value={entry}>
            {texts.typeLabel(entry)}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={editorNoteSx}>
        {type === 'SPEAKING' ? texts.speakingNote : texts.teacherGradedNote}
      </Typography>
      {type === 'SPEAKING' ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <TextField
            label={texts.aiWeight}
            value={ai}
            onChange={(e) => setAi(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'assignment-ai-weight' } }}
          />
          <TextField
            label={texts.mentorWeight}
            value={mentor}
            onChange={(e) => setMentor(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'assignment-mentor-weight' } }}
          />
        </Box>
      ) : null}
      <NotedSwitch
        label={texts.allowComments}
        note={texts.assignmentCommentsNote}
        checked={allowComments}
        onChange={setAllowComments}
      />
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
