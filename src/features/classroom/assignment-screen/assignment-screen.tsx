// One assignment: its details for everyone; a student's answer or speaking task while its window
// allows, and what was graded; the mentor's attachments and the results panel.
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import ImageIcon from '@mui/icons-material/Image';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import SendIcon from '@mui/icons-material/Send';
import UploadIcon from '@mui/icons-material/Upload';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type {
  AssignmentAttachmentDto,
  AssignmentResultDto,
  AssignmentSubmissionDto,
  ClassAssignmentDto,
} from '../../../core/data/classroom-records';
import { MediaLimitExceededException } from '../../../core/media/media-limit-exceeded-exception';
import { mediaLimitsOrDefaults } from '../../../core/media/media-limits';
import { SheetTitle, showBottomSheet, useNavigator } from '../../../core/navigation';
import type { Upload } from '../../../core/network/upload';
import {
  classroomRepositoryProvider,
  mediaLimitsProvider,
  useAsyncValue,
  useProvider,
} from '../../../core/providers';
import { AppCardStyle, Centred, PageScaffold, UploadProgressBar, userMessage } from '../../../core/ui';
import { useAccountQueryClient, useServerQuery } from '../../../core/ui/server-data';
import { useAction } from '../../../core/ui/use-action';
import { useL10n } from '../../../l10n/app-localizations';
import { useSocialMediaContext } from '../../social/social-devices';
import { confirmSocialDelete } from '../../social/social-dialogs';
import { SheetHandle } from '../../social/social-sheet-parts';
import {
  AssignmentAttachmentAdder,
  AssignmentAttachmentList,
  pickAssignmentAttachment,
} from '../assignment-attachments';
import { AssignmentResultsPanel } from '../assignment-results/assignment-results-panel';
import { useResultsFlags } from '../assignment-results/results-flags';
import { asgTypeLabel } from '../assignment-results/results-parts';
import { ClassStatusChip } from '../classroom-ui';
import { replaceById } from '../mentor-grading-ui/grading';
import { MentorCommentAudioPlayer } from '../mentor-grading-ui/mentor-score-dialog';
import { useMentorGrading } from '../mentor-grading-ui/use-mentor-grading';
import {
  assignmentKeys,
  assignmentQuery,
  classResultsQuery,
  classSubmissionsQuery,
  ownSubmissionQuery,
} from './assignment-queries';
import { ResultView, ScheduleBanner, showsScheduleBanner } from './assignment-views';
import { SpeakingSlot } from './speaking-slot';

/**
 * The caller supplies the role; nothing here derives it from the loaded assignment. It decides
 * which queries run as well as which parts are shown. classId keys the class-wide result and
 * submission lists, while attachment calls take the class id from the loaded assignment.
 */
export interface AssignmentScreenProps {
  assignmentId: string;
  classId: string;
  isMentor: boolean;
}

/** What the page shows below the details, by role, window, type and what exists. */
export interface AssignmentSections {
  /**
   * null leaves the answer section out entirely; 'readOnly' keeps it but without the field and the
   * buttons.
   */
  answer: 'editable' | 'readOnly' | null;
  resultCard: boolean;
  speakingSlot: boolean;
  panel: boolean;
}

/**
 * Pure decision from role, window and existing result, so the page body holds no window logic of
 * its own. For an open speaking assignment without a result it gives speakingSlot true and
 * resultCard false; once hasResult turns true the two swap. With the window closed and no result,
 * a speaking student gets neither.
 */
export function assignmentSections(
  a: ClassAssignmentDto,
  isMentor: boolean,
  hasResult: boolean,
): AssignmentSections {
  // The mentor case returns first, so neither the window nor a result can hide the panel from a
  // mentor.
  if (isMentor) return { answer: null, resultCard: false, speakingSlot: false, panel: true };
  const open = a.workOpen;
  // Everything that is not a submission counts as speaking here; the type string itself is not
  // compared.
  const speaking = !a.isSubmission;
  return {
    // Outside the window a student still reads the answer and its grade, without field or button.
    answer: speaking ? null : open ? 'editable' : 'readOnly',
    resultCard: speaking && hasResult,
    speakingSlot: speaking && open && !hasResult,
    panel: false,
  };
}

/**
 * The kinds a mentor can choose from. A student's upload passes the assignment's own type to the
 * same picker instead, which is why the upload action below takes a plain string.
 */
type AttachmentKind = 'IMAGE' | 'AUDIO' | 'VIDEO' | 'FILE';

/**
 * Loads the assignment first, then only the queries that its type and the viewer's role call for.
 * Saves go through useAction wrappers; their outcomes either patch the query cache or trigger a
 * reload, and the body is rendered again from that. Unsaved typing, a fresh speaking result and
 * the running upload are the only state held locally.
 */
export function AssignmentScreen({ assignmentId, classId, isMentor }: AssignmentScreenProps) {
  const l10n = useL10n();
  const t = l10n.assignment;
  const navigator = useNavigator();
  const repository = useProvider(classroomRepositoryProvider);
  const queryClient = useAccountQueryClient();
  const media = useSocialMediaContext();
  // One limits value goes to both the picker and the upload calls, so the two steps work with the
  // same numbers.
  const limits = mediaLimitsOrDefaults(useAsyncValue(mediaLimitsProvider));
  const flags = useResultsFlags();

  const assignmentLoad = useServerQuery(assignmentQuery(repository, assignmentId));
  const assignment = assignmentLoad.data ?? null;
  // Comparing with true gives false while the assignment is still undefined, so the submission
  // queries below stay disabled until the load has told the type.
  const submissionType = assignment?.isSubmission === true;
  // Runs only for a student on a submission assignment. For a speaking assignment or a mentor,
  // own.data has nothing to fetch it, and submission below falls back to null.
  const own = useServerQuery({
    ...ownSubmissionQuery(repository, assignmentId),
    enabled: !isMentor && submissionType,
  });
  // Fetched for the whole class rather than for this assignment; the results panel gets only the
  // rows whose assignmentId matches. It needs no assignment data, so it can start alongside the
  // first load.
  const classResults = useServerQuery({ ...classResultsQuery(repository, classId), enabled: isMentor });
  const classSubmissions = useServerQuery({
    ...classSubmissionsQuery(repository, classId, assignmentId),
    enabled: isMentor && submissionType,
  });

  // The result handed over by the speaking slot in this visit. It takes precedence over the loaded
  // one, so the card replaces the slot at once without a refetch.
  const [finished, setFinished] = useState<AssignmentResultDto | null>(null);
  // Typing that is not saved yet; null follows the saved answer (on load and after each save).
  const [draft, setDraft] = useState<string | null>(null);
  // Shared by the student's and the mentor's upload. The repository sets it through onUpload, and
  // both callers clear it when their action ends.
  const [upload, setUpload] = useState<Upload | null>(null);

  const submission = own.data ?? null;
  // The index may hit an empty list and give undefined, which the last fallback turns into null.
  // That matters because the body tests result against null to decide between the slot and the
  // card.
  const result = finished ?? assignment?.results[0] ?? null;
  const reload = () => assignmentLoad.refetch();
  // Stores the record returned by the save under the own-submission key, so the status chip, the
  // button label and the attachments can change without another request.
  const putSubmission = (saved: AssignmentSubmissionDto) =>
    queryClient.setQueryData(assignmentKeys.ownSubmission(assignmentId), saved);
  // A file over the limits gets its own message, since the user can act on it by choosing another
  // file; other errors share the general one.
  const failureText = (error: unknown) =>
    error instanceof MediaLimitExceededException ? userMessage(error, l10n) : t.submitFailed;

  // The calls marked 'inline' are followed by a check for a 'failed' outcome in their caller,
  // which picks the snack bar text for that action.
  const submitText = useAction((text: string) => repository.saveSubmission(assignmentId, text), {
    failure: 'inline',
  });
  const saveText = async () => {
    // An emptied field is the draft '', not null, so it does not fall back to the saved answer.
    // With "Hi" saved and the field cleared, text is '' and nothing is sent; with an untouched
    // field, "Hi" is saved again.
    const text = (draft ?? submission?.text ?? '').trim();
    if (text === '') return;
    const outcome = await submitText.run(text);
    if (outcome.status === 'done') {
      // The saved record goes into the cache together with dropping the draft, so the field moves
      // from the typed text to the stored one. On failure neither happens and the typing stays in
      // the field.
      putSubmission(outcome.value);
      setDraft(null);
      navigator.showSnackBar(t.answerSubmitted);
    } else if (outcome.status === 'failed') navigator.showSnackBar(t.submitFailed);
  };

  // Picks and uploads in one action, so the busy state covers the time in the picker too. Closing
  // the picker resolves to null, which is a finished action without a record, not a failure.
  const uploadFile = useAction(
    async (kind: string) => {
      const picked = await pickAssignmentAttachment(media, kind, limits);
      if (!picked) return null;
      return repository.uploadSubmissionAttachment(
        assignmentId,
        picked.name,
        picked.path,
        limits,
        picked.kind,
        {
          onUpload: setUpload,
        },
      );
    },
    { failure: 'inline' },
  );
  const sendFile = async () => {
    // The picker needs the assignment's type, so there is nothing to do before the load has
    // finished.
    if (!assignment) return;
    const outcome = await uploadFile.run(assignment.type);
    // Cleared before the outcome is looked at, so the progress bar goes away after a success, a
    // cancelled pick and a failure alike.
    setUpload(null);
    // 'done' alone is not enough: a cancelled pick is also done, but with null, and must neither
    // overwrite the cached submission nor announce an answer.
    if (outcome.status === 'done' && outcome.value) {
      putSubmission(outcome.value);
      navigator.showSnackBar(t.answerSubmitted);
    } else if (outcome.status === 'failed') navigator.showSnackBar(failureText(outcome.error));
  };

  // Asks for the kind, then for the file, then uploads. Backing out of either question returns
  // false; true means that the server's list has changed and the page must reload.
  const addAttachment = useAction(
    async (a: ClassAssignmentDto) => {
      const kind = await chooseAttachmentKind(navigator, t.chooseKind, t.kindImage);
      if (!kind) return false;
      const picked = await pickAssignmentAttachment(media, kind, limits);
      if (!picked) return false;
      // Class and assignment ids come from the record passed to run, so the upload belongs to the
      // assignment that was on screen when the button was pressed.
      await repository.uploadAssignmentAttachment(
        a.classId,
        a.id,
        picked.name,
        picked.path,
        limits,
        picked.kind,
        null,
        {
          onUpload: setUpload,
        },
      );
      return true;
    },
    { failure: 'inline' },
  );
  const addAssignmentAttachment = async () => {
    if (!assignment) return;
    const outcome = await addAttachment.run(assignment);
    setUpload(null);
    // The attachments live inside the assignment record and the action only reports true, so the
    // list is brought up to date by refetching the assignment. A cancelled choice skips the
    // request.
    if (outcome.status === 'done' && outcome.value) void reload();
    else if (outcome.status === 'failed') navigator.showSnackBar(failureText(outcome.error));
  };

  // The confirmation is part of the action and comes before the delete call; declining gives
  // false, so nothing is sent and nothing is reloaded.
  const removeAttachment = useAction(
    async (a: ClassAssignmentDto, attachment: AssignmentAttachmentDto) => {
      const sure = await confirmSocialDelete(
        navigator,
        l10n.social,
        l10n.classroom.deleteAttachment,
        t.deleteAttachmentMessage,
      );
      if (!sure) return false;
      await repository.deleteAssignmentAttachment(a.classId, a.id, attachment.id);
      return true;
    },
    { failure: 'inline' },
  );
  const removeAssignmentAttachment = async (attachment: AssignmentAttachmentDto) => {
    if (!assignment) return;
    const outcome = await removeAttachment.run(assignment, attachment);
    if (outcome.status === 'done' && outcome.value) void reload();
    else if (outcome.status === 'failed') navigator.showSnackBar(t.deleteAttachmentFailed);
  };

  // The results panel opens this flow through its two score callbacks, with a record tagged
  // 'result' or 'submission'. The same tag comes back in onSaved and selects which cached list to
  // patch.
  const grading = useMentorGrading({
    publishChoice: false,
    confirmResults: false,
    onSaved: (saved) => {
      if (saved.kind === 'result') {
        // Swaps the one graded record inside the cached list instead of refetching the class. If
        // no list is cached the updater returns undefined, so no partial list is created that
        // could pass for the full one.
        queryClient.setQueryData(
          assignmentKeys.classResults(classId),
          (list: AssignmentResultDto[] | undefined) => (list ? replaceById(list, saved.record) : list),
        );
        // Keeps the locally held result in step, but only when it is the graded one; null or a
        // result with another id is returned unchanged.
        setFinished((current) => (current?.id === saved.record.id ? saved.record : current));
      } else {
        // Submissions are cached per class and assignment, unlike results, which are cached per
        // class, so this key needs both ids.
        queryClient.setQueryData(
          assignmentKeys.classSubmissions(classId, assignmentId),
          (list: AssignmentSubmissionDto[] | undefined) => (list ? replaceById(list, saved.record) : list),
        );
      }
    },
  });

  // One flag for text, file and attachment work, so starting any of them disables the answer
  // buttons and marks the attachment adder busy. Deleting an attachment is not counted.
  const uploading = submitText.running || uploadFile.running || addAttachment.running;

  let body: React.ReactNode;
  // Both conditions are needed for the spinner. A query that is pending but not fetching would
  // otherwise leave it turning with no request under way, and a refetch with data present keeps
  // the page visible.
  if (assignmentLoad.isPending && assignmentLoad.isFetching) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else {
    // Stays null without an assignment, and every role-dependent section below then drops out.
    // hasResult covers both the loaded result and the one just finished.
    const sections = assignment ? assignmentSections(assignment, isMentor, result !== null) : null;
    const attachments = assignment?.attachments ?? [];
    // Trimmed before the test, so a description of only spaces or line breaks leaves no empty
    // block on the page.
    const description = (assignment?.description ?? '').trim();
    const discussion = assignment?.discussion ?? null;
    // This branch also runs when the load failed, so each part checks for its own data. The error
    // shows only while there is no assignment at all: after a failed reload the earlier content
    // stays.
    body = (
      <Box data-testid="assignment-body" sx={{ overflowY: 'auto', flex: 1, px: 2, py: 2 }}>
        {assignment ? (
          <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 800 }}>
            {assignment.title}
          </Typography>
        ) : null}
        {assignmentLoad.error && !assignment ? (
          <Typography data-testid="assignment-error" role="alert" sx={{ color: 'error.main', mt: 1 }}>
            {userMessage(assignmentLoad.error, l10n)}
          </Typography>
        ) : null}
        {assignment && showsScheduleBanner(assignment) ? <ScheduleBanner assignment={assignment} /> : null}
        {discussion ? (
          <Box sx={(theme) => ({ ...AppCardStyle.decoration(theme), p: 1.5, mt: 1.5 })}>
            <Typography sx={{ fontWeight: 700 }}>{`🗣️ ${discussion.topic}`}</Typography>
            <Typography variant="body2">{discussion.context}</Typography>
            {discussion.requiredVocabulary.length > 0 ? (
              <Typography variant="body2" sx={{ mt: 0.5 }}>
                {`${t.required}${discussion.requiredVocabulary.join(', ')}`}
              </Typography>
            ) : null}
          </Box>
        ) : null}
        {assignment ? (
          <Typography data-testid="grading-line" variant="body2" sx={{ mt: 1.5, color: 'text.secondary' }}>
            {assignment.type === 'SPEAKING'
              ? t.weightLine(assignment.aiWeight, assignment.mentorWeight)
              : `${asgTypeLabel(l10n, assignment.type)} · ${t.teacherOnly}`}
          </Typography>
        ) : null}
        {description !== '' ? (
          <Typography sx={{ mt: 1.5, whiteSpace: 'pre-wrap' }}>{description}</Typography>
        ) : null}
        {assignment && (attachments.length > 0 || isMentor) ? (
          <Box
            data-testid="assignment-attachments"
            sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {t.attachmentsHeading}
            </Typography>
            <AssignmentAttachmentList
              attachments={attachments}
              onDelete={isMentor ? (a) => void removeAssignmentAttachment(a) : undefined}
            />
            {isMentor ? (
              <AssignmentAttachmentAdder onPressed={() => void addAssignmentAttachment()} busy={uploading} />
            ) : null}
            {isMentor && upload ? <UploadProgressBar upload={upload} /> : null}
          </Box>
        ) : null}
        {assignment && sections?.answer ? (
          <AnswerSection
            assignment={assignment}
            submission={submission}
            editable={sections.answer === 'editable'}
            text={draft ?? submission?.text ?? ''}
            onText={setDraft}
            uploading={uploading}
            upload={isMentor ? null : upload}
            onSubmitText={() => void saveText()}
            onUpload={() => void sendFile()}
          />
        ) : null}
        {sections?.resultCard && result ? <ResultView result={result} /> : null}
        {assignment && isMentor ? (
          <AssignmentResultsPanel
            id={assignmentId}
            results={(classResults.data ?? []).filter((r) => r.assignmentId === assignmentId)}
            submissions={classSubmissions.data ?? []}
            members={[]}
            onMentorScore={(r) => grading.grade({ kind: 'result', record: r })}
            onMentorScoreSubmission={(s) => grading.grade({ kind: 'submission', record: s })}
            loading={classResults.isFetching}
            error={classResults.error ? t.loadGradingFailed : null}
            initiallyOpen
            flags={flags}
            grading={grading.running}
          />
        ) : null}
        {assignment && sections?.speakingSlot ? (
          <SpeakingSlot assignmentId={assignment.id} onResult={setFinished} />
        ) : null}
      </Box>
    );
  }

  return (
    <PageScaffold title={t.title} data-testid="assignment-screen">
      {body}
    </PageScaffold>
  );
}

/**
 * Holds no state of its own: text comes from the page's draft or the saved answer, and each change
 * goes back through onText. Status, mentor comment and audio appear whether or not the section is
 * editable, so a grade can still be read after the window closes.
 */
function AnswerSection({
  assignment,
  submission,
  editable,
  text,
  onText,
  uploading,
  upload,
  onSubmitText,
  onUpload,
}: {
  assignment: ClassAssignmentDto;
  submission: AssignmentSubmissionDto | null;
  /**
   * False removes the field and the buttons. A stored text is then printed as plain text, while
   * stored files are listed in both modes.
   */
  editable: boolean;
  text: string;
  onText: (text: string) => void;
  uploading: boolean;
  /**
   * Drives the progress bar under the upload button; null hides it.
   */
  upload: Upload | null;
  onSubmitText: () => void;
  onUpload: () => void;
}) {
  const t = useL10n().assignment;
  // Only TEXT gets the typing field; every other submission type is answered with an uploaded
  // file.
  const isText = assignment.type === 'TEXT';
  // A missing submission and a missing comment both become '', so a single test below decides
  // whether the comment line is shown.
  const comment = submission?.mentorComment ?? '';
  return (
    <Box
      data-testid="answer-section"
      data-editable={editable}
      sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {t.yourAnswer}
      </Typography>
      {submission === null ? (
        <Typography variant="body2">{t.notDoneYet}</Typography>
      ) : (
        <Box>
          {submission.isGraded ? (
            <ClassStatusChip status="GRADED" label={`Final: ${submission.finalScore ?? '-'}`} />
          ) : (
            <ClassStatusChip status={submission.status} />
          )}
        </Box>
      )}
      {isText && editable ? (
        <>
          <TextField
            multiline
            minRows={3}
            maxRows={8}
            value={text}
            onChange={(event) => onText(event.target.value)}
            placeholder={t.answerHint}
            slotProps={{ htmlInput: { 'aria-label': t.yourAnswer, 'data-testid': 'answer-field' } }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              variant="contained"
              endIcon={<SendIcon />}
              disabled={uploading}
              onClick={onSubmitText}
              data-testid="submit-answer"
            >
              {submission === null ? t.submitAnswer : t.updateAnswer}
            </Button>
          </Box>
        </>
      ) : null}
      {isText && !editable && submission && submission.text.trim() !== '' ? (
        <Typography data-testid="answer-text" sx={{ whiteSpace: 'pre-wrap' }}>
          {submission.text}
        </Typography>
      ) : null}
      {!isText && submission ? <AssignmentAttachmentList attachments={submission.attachments} /> : null}
      {!isText && editable ? (
        <Box>
          <Button
            variant="outlined"
            disabled={uploading}
            onClick={onUpload}
            startIcon={uploading ? <CircularProgress size={16} /> : <UploadIcon />}
            data-testid="upload-answer"
          >
            {submission === null ? t.pickAndUpload : t.updateAnswer}
          </Button>
          {upload ? <UploadProgressBar upload={upload} /> : null}
        </Box>
      ) : null}
      {comment !== '' ? <Typography variant="body2">{`💬 ${comment}`}</Typography> : null}
      <MentorCommentAudioPlayer url={submission?.mentorCommentAudioUrl} />
    </Box>
  );
}

/** The mentor's choice of attachment kind; none when the sheet is closed. */
function chooseAttachmentKind(
  navigator: ReturnType<typeof useNavigator>,
  title: string,
  image: string,
): Promise<AttachmentKind | undefined> {
  // The first entry is the value returned to the caller, the second only its label. The two can
  // differ: the row labelled PDF returns 'FILE'.
  const rows: [AttachmentKind, string, React.ReactNode][] = [
    ['IMAGE', image, <ImageIcon key="i" />],
    ['AUDIO', 'Audio', <AudiotrackIcon key="a" />],
    ['VIDEO', 'Video', <VideocamIcon key="v" />],
    ['FILE', 'PDF', <PictureAsPdfIcon key="p" />],
  ];
  // Tapping a row closes the sheet with its kind. Leaving without a choice gives undefined, which
  // the add action turns into false before a file picker is opened.
  return showBottomSheet<AttachmentKind>(navigator, (close) => (
    <Box sx={{ pb: 2 }} data-testid="attachment-kind-sheet">
      <SheetHandle />
      <Box sx={{ px: 2 }}>
        <SheetTitle>{title}</SheetTitle>
      </Box>
      <Box>
        {rows.map(([kind, label, icon]) => (
          <ListItemButton key={kind} onClick={() => close(kind)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </Box>
    </Box>
  ));
}
