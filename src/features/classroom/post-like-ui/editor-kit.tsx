// What the three editor sheets share: their devices and texts, the pick step, the schedule buttons,
// the attachment rows with the Cancel and Save row below them, and how a Save reports its end.
import CheckIcon from '@mui/icons-material/Check';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import type { AssignmentAttachmentDto } from '../../../core/data/classroom-records';
import { MediaLimitExceededException } from '../../../core/media/media-limit-exceeded-exception';
import { mediaLimitsOrDefaults } from '../../../core/media/media-limits';
import { useNavigator } from '../../../core/navigation';
import type { Upload } from '../../../core/network/upload';
import {
  classroomRepositoryProvider,
  mediaLimitsProvider,
  useAsyncValue,
  useProvider,
} from '../../../core/providers';
import { UploadProgressBar, userMessage } from '../../../core/ui';
import { useAction } from '../../../core/ui/use-action';
import { useL10n } from '../../../l10n/app-localizations';
import { classroomMentorTexts } from '../../../l10n/classroom-mentor-localizations';
import { useSocialMediaContext } from '../../social/social-devices';
import { pickAssignmentAttachment } from '../assignment-attachments';
import { type AttachmentEditItem, itemsOf, pickedItem } from '../attachment-editor/attachment-edit-item';
import { AttachmentEditorList } from '../attachment-editor/attachment-editor-list';
import { AttachmentPickerRow } from '../attachment-editor/attachment-picker-row';
import { newSyncProgress } from '../attachment-editor/attachment-sync-planner';
import { type AttachmentOwner, syncAttachmentEdits } from '../attachment-editor/attachment-sync-runner';
import { ClassPrimaryButton, ClassSecondaryButton } from '../classroom-ui';
import { fmtSchedule, type PickContext, type PickedDay, pickDay, pickTimeOn } from './schedule';

/** The devices, texts and limits an editor sheet works with. */
export function useEditorEnvironment() {
  const l10n = useL10n();
  const texts = classroomMentorTexts(l10n.localeName);
  const navigator = useNavigator();
  const repository = useProvider(classroomRepositoryProvider);
  const limits = mediaLimitsOrDefaults(useAsyncValue(mediaLimitsProvider));
  const media = useSocialMediaContext();
  const pickContext: PickContext = useMemo(
    () => ({ navigator, texts, language: l10n.localeName }),
    [navigator, texts, l10n.localeName],
  );

  /** The message of a failed Save: a media limit's own text, else the editor's failure text. */
  const failureText = (error: unknown, fallback: string) =>
    error instanceof MediaLimitExceededException ? userMessage(error, l10n) : fallback;

  return { l10n, texts, navigator, repository, limits, media, pickContext, failureText };
}

export type EditorEnvironment = ReturnType<typeof useEditorEnvironment>;

/**
 * An editor's attachment rows and its running upload: `sync` sends the rows' changes to their owner
 * (what this sheet's earlier Saves did is not repeated), and `settle` tells how a Save ended.
 */
export function useEditorAttachments(
  env: EditorEnvironment,
  storedAtOpen: readonly AssignmentAttachmentDto[],
) {
  const [items, setItems] = useState<AttachmentEditItem[]>(() => itemsOf(storedAtOpen));
  const [upload, setUpload] = useState<Upload | null>(null);
  const [progress] = useState(newSyncProgress);

  const sync = (owner: AttachmentOwner, list: readonly AttachmentEditItem[]) =>
    syncAttachmentEdits(owner, list, storedAtOpen, env.limits, env.repository, progress, {
      onUpload: setUpload,
    });

  // The picked file becomes a new row unless the sheet is gone by then; a failing picker is told.
  const pick = useAction((kind: string) => pickAssignmentAttachment(env.media, kind, env.limits), {
    onDone: (picked) => {
      if (picked) setItems((list) => [...list, pickedItem(picked)]);
    },
  });

  return { items, setItems, upload, setUpload, sync, pick };
}

/**
 * An editor's Save: `work` runs once at a time (a second tap shares it), then a done Save closes the
 * sheet with its snack bar and a failed one stays open and says why; none of it once the sheet is gone.
 */
export function useEditorSave<A extends unknown[]>(
  env: EditorEnvironment,
  attachments: ReturnType<typeof useEditorAttachments>,
  work: (...args: A) => Promise<unknown>,
  end: { savedText: string; failedText: string; close: () => void },
) {
  const attempt = useAction(work, { failure: 'inline' });
  return useAction((...args: A) => attempt.run(...args), {
    onDone: (outcome, ..._args: A) => {
      attachments.setUpload(null);
      if (outcome.status === 'done') {
        env.navigator.showSnackBar(end.savedText);
        end.close();
      } else if (outcome.status === 'failed') {
        env.navigator.showSnackBar(env.failureText(outcome.error, end.failedText));
      }
    },
  });
}

/** The attachment rows, the picker row and the Cancel and Save row that end every editor sheet. */
export function EditorFooter({
  env,
  attachments,
  saving,
  onCancel,
  onSave,
}: {
  env: EditorEnvironment;
  attachments: ReturnType<typeof useEditorAttachments>;
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  const { texts } = env;
  const { items, setItems } = attachments;
  return (
    <>
      <AttachmentEditorList items={items} onChanged={setItems} disabled={saving} texts={texts} />
      <AttachmentPickerRow
        texts={texts}
        disabled={saving}
        onPick={(kind) => void attachments.pick.run(kind)}
      />
      <EditorButtons
        saving={saving}
        upload={attachments.upload}
        onCancel={onCancel}
        onSave={onSave}
        cancelLabel={texts.cancel}
        saveLabel={texts.save}
      />
    </>
  );
}

/** A text field of an editor sheet; `rows` makes it a multi-line one that grows from the first to the last. */
export function EditorField({
  label,
  placeholder,
  value,
  onChange,
  testId,
  capitalize,
  rows,
}: {
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
  capitalize?: 'sentences' | 'none';
  rows?: readonly [number, number];
}) {
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={value}
      {...(rows ? { multiline: true, minRows: rows[0], maxRows: rows[1] } : {})}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { ...(capitalize ? { autoCapitalize: capitalize } : {}), 'data-testid': testId },
      }}
    />
  );
}

/** A section's heading inside a sheet, with its note below where it has one. */
export function EditorHeading({ heading, note }: { heading: string; note?: string }) {
  const title = (
    <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.9375rem' }}>
      {heading}
    </Typography>
  );
  if (note === undefined) return title;
  return (
    <div>
      {title}
      <Typography sx={editorNoteSx}>{note}</Typography>
    </div>
  );
}

/** The small grey text of a field's note. */
export const editorNoteSx = { fontSize: '0.75rem', color: 'text.secondary' } as const;

/** A schedule's heading, its Start and End buttons, and Clear once either is set. */
export function ScheduleSection({
  heading,
  note,
  startAt,
  endAt,
  onChange,
  disabled,
  context,
}: {
  heading: string;
  note?: string;
  startAt: Date | null;
  endAt: Date | null;
  onChange: (startAt: Date | null, endAt: Date | null) => void;
  disabled: boolean;
  context: PickContext;
}) {
  const { texts } = context;
  // The date, then the time: each the follow-up of the step before, so neither opens, and nothing is
  // set, once the sheet is gone.
  const pickTime = useAction(
    (_end: 'start' | 'end', day: PickedDay, current: Date | null) => pickTimeOn(context, current, day),
    {
      onDone: (picked, end) => {
        if (!picked) return;
        if (end === 'start') onChange(picked, endAt);
        else onChange(startAt, picked);
      },
    },
  );
  const pick = useAction((_end: 'start' | 'end', current: Date | null) => pickDay(context, current), {
    onDone: async (day, end, current) => {
      if (day) await pickTime.run(end, day, current);
    },
  });
  const pickStart = () => pick.run('start', startAt);
  const pickEnd = () => pick.run('end', endAt);
  const label = (name: string, value: Date | null) => (
    <Typography
      component="span"
      sx={{ fontSize: '0.8125rem' }}
    >{`${name}: ${fmtSchedule(texts, value)}`}</Typography>
  );
  return (
    <>
      <EditorHeading heading={heading} note={note} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<PlayArrowIcon />}
          disabled={disabled}
          onClick={() => void pickStart()}
          data-testid="schedule-start"
          sx={{ flex: 1, textTransform: 'none' }}
        >
          {label(texts.start, startAt)}
        </Button>
        <Button
          variant="outlined"
          startIcon={<StopIcon />}
          disabled={disabled}
          onClick={() => void pickEnd()}
          data-testid="schedule-end"
          sx={{ flex: 1, textTransform: 'none' }}
        >
          {label(texts.end, endAt)}
        </Button>
      </Box>
      {startAt !== null || endAt !== null ? (
        <Box>
          <Button
            startIcon={<EventBusyIcon />}
            disabled={disabled}
            onClick={() => onChange(null, null)}
            data-testid="schedule-clear"
          >
            {texts.clearSchedule}
          </Button>
        </Box>
      ) : null}
    </>
  );
}

/** Cancel and Save side by side, both disabled while a Save runs; the running upload's progress above. */
export function EditorButtons({
  saving,
  upload,
  onCancel,
  onSave,
  cancelLabel,
  saveLabel,
}: {
  saving: boolean;
  upload: Upload | null;
  onCancel: () => void;
  onSave: () => void;
  cancelLabel: string;
  saveLabel: string;
}) {
  return (
    <>
      {saving && upload ? <UploadProgressBar upload={upload} /> : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <ClassSecondaryButton label={cancelLabel} onPressed={saving ? undefined : onCancel} />
        <Box data-testid="editor-save" sx={{ display: 'grid' }}>
          <ClassPrimaryButton
            label={saveLabel}
            icon={<CheckIcon />}
            onPressed={saving ? undefined : onSave}
          />
        </Box>
      </Box>
      {/* Room below the buttons, so a failure's snack bar does not cover them. */}
      <Box aria-hidden sx={{ height: 64, flexShrink: 0 }} />
    </>
  );
}

/** A labelled switch with its note below it. */
export function NotedSwitch({
  label,
  note,
  checked,
  onChange,
}: {
  label: ReactNode;
  note: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div>
      <EditorSwitch label={label} checked={checked} onChange={onChange} />
      <Typography sx={editorNoteSx}>{note}</Typography>
    </div>
  );
}

/** A labelled switch whose touch target is 48 px high (the toolkit's switch base is 38). */
export function EditorSwitch({
  label,
  checked,
  onChange,
}: {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={
        <Switch
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
          sx={(theme) => ({
            height: 48,
            py: '17px',
            '& .MuiSwitch-switchBase': { p: '14px', left: '-5px' },
            // The root clips its base's ring: the ring goes around the whole switch instead.
            '&:has(.Mui-focusVisible)': {
              outline: `2px solid ${theme.palette.focusRing}`,
              outlineOffset: 0,
              borderRadius: '24px',
            },
          })}
        />
      }
      label={label}
    />
  );
}
