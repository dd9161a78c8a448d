// The class page's controls for its mentor: the create menu, the AI and PDF materials, editing,
// the status buttons of each item and renewing the join code. Each ends with a reload of the page.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import type {
  ClassAssignmentDto,
  ClassDiscussionDto,
  ClassMaterialDto,
  ClassroomDetail,
} from '../../../../core/data/classroom-records';
import type { ClassroomRepository } from '../../../../core/data/classroom-repository';
import { messageLanguage, textLanguage } from '../../../../core/l10n/text-language';
import { mediaLimitsOrDefaults } from '../../../../core/media/media-limits';
import {
  type RouteNavigator,
  SheetTitle,
  showAppDialog,
  showBottomSheet,
  showConfirmDialog,
  useNavigator,
} from '../../../../core/navigation';
import {
  classroomRepositoryProvider,
  mediaLimitsProvider,
  useAsyncValue,
  useProvider,
} from '../../../../core/providers';
import { SheetGrip, userMessage } from '../../../../core/ui';
import { useAction } from '../../../../core/ui/use-action';
import { useL10n } from '../../../../l10n/app-localizations';
import {
  type ClassroomMentorLocalizations,
  classroomMentorTexts,
} from '../../../../l10n/classroom-mentor-localizations';
import { useSocialDevices } from '../../../social/social-devices';
import { ClassDangerButton, ClassPrimaryButton, ClassSecondaryButton } from '../../classroom-ui';
import { type DraftRequest, GenerateMaterialSheet } from './generate-material-sheet';
import { overPdfLimit, proposedPdfTitle } from './pdf-title';

/**
 * Turns a mentor's taps into repository calls and editor sheets for one class, described by the
 * `MentorPage` that the components receive. Requests run through `useAction`: the request is its
 * first argument, and messages and the reload sit in `onDone`, which is skipped once the component
 * is gone. Creating and editing go through `openEditor`, which loads the editors on demand with
 * the import below. The status buttons take their texts and confirmation from `statusPlan` and
 * their repository method from three small pickers at the end.
 */
const editors = () => import('../../post-like-ui/editors');

/** The mentor texts in the display language. */
export function useMentorTexts(): ClassroomMentorLocalizations {
  return classroomMentorTexts(useL10n().localeName);
}

/**
 * What the controls need to know about the page around them. `reload` gives a promise because the
 * PDF import has to wait for it before opening the editor, while other callers start it and move
 * on.
 */
export interface MentorPage {
  classId: string;
  /**
   * May be null. `openEditor` then gives the assignment editor an empty list of discussions.
   */
  detail: ClassroomDetail | null;
  /** The page's reload; resolves when the class has loaded again. */
  reload: () => Promise<unknown>;
}

/** Opens an editor sheet; the page reloads only through the editor's saved callback. */
export async function openEditor(
  navigator: RouteNavigator,
  page: MentorPage,
  which: 'material' | 'discussion' | 'assignment',
  item?: ClassMaterialDto | ClassDiscussionDto | ClassAssignmentDto,
): Promise<void> {
  // The sheet can open only after the module has arrived. Later calls get the same module from the
  // loader without fetching it again.
  const sheets = await editors();
  // Waits for the reload and drops its result, so an editor that awaits this callback continues
  // with the class loaded again.
  const onSaved = async () => {
    await page.reload();
  };
  // The casts check nothing, so `which` and `item` must belong together. From the create menu
  // there is no item, and undefined passes through them to the editor for a new one.
  if (which === 'material')
    await sheets.showMaterialEditor(navigator, page.classId, onSaved, item as ClassMaterialDto);
  else if (which === 'discussion')
    await sheets.showDiscussionEditor(navigator, page.classId, onSaved, item as ClassDiscussionDto);
  else
    await sheets.showAssignmentEditor(
      navigator,
      page.classId,
      page.detail?.discussions ?? [],
      onSaved,
      item as ClassAssignmentDto,
    );
}

/** The create menu of the app bar, with the AI source chooser, the topic sheet and the PDF import. */
export function MentorCreateMenu({ page }: { page: MentorPage }) {
  const t = useMentorTexts();
  const navigator = useNavigator();
  const repository = useProvider(classroomRepositoryProvider);
  // The same limits serve the size check after the pick and the upload call.
  const limits = mediaLimitsOrDefaults(useAsyncValue(mediaLimitsProvider));
  const devices = useSocialDevices();
  // Holds the open state of the menu as well as its position: null is closed, an element is open
  // and anchored there.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  // The request is the menu's: the page reloads after it even when the sheet was closed meanwhile.
  const generateDraft = useAction(
    (request: DraftRequest) =>
      repository.generateMaterial(page.classId, request.topic, request.level, request.objective),
    { failure: 'inline', onDone: () => void page.reload() },
  );

  // The sheet receives `run` of the menu's action and wraps it in an action of its own, so one
  // answer has two follow-ups. The menu's reloads the page, the sheet's closes it with a notice or
  // shows the failure. That is why closing the sheet early loses the notice but not the reload.
  const generate = () =>
    showBottomSheet(navigator, (close) => (
      <GenerateMaterialSheet
        texts={t}
        generate={generateDraft.run}
        onGenerated={(title) => {
          close();
          navigator.showSnackBar(t.draftCreated(title));
        }}
      />
    ));

  // A PDF import is four steps, each the follow-up of the one before, so none starts once the page is
  // gone: the pick, the title prompt, the upload, then the reload before the editor opens on the new
  // material. One import at a time: a second press while any step runs shares the first.
  const openImported = useAction(
    async (material: ClassMaterialDto) => {
      // The reload sits in the action and not in its follow-up, so `onDone` starts only after it.
      // The material passes through unchanged: the editor opens on the upload's answer, not on the
      // reloaded copy.
      await page.reload();
      return material;
    },
    { onDone: (material) => openEditor(navigator, page, 'material', material) },
  );
  const uploadPdf = useAction(
    async (file: File, title: string) => {
      // A failure is turned into the ordinary result null. It then reaches `onDone`, which shows
      // the PDF text in place of the error's own message.
      try {
        // The repository takes a path and not a `File`, so the file is registered first. Being
        // inside the `try`, a failure here is told like a failed upload.
        const path = devices.files.add(file);
        return await repository.uploadMaterialPdf(page.classId, file.name, path, limits, title);
      } catch {
        return null;
      }
    },
    {
      onDone: async (material) => {
        // Ends the chain: without a material there is nothing to reload for or to edit.
        if (material === null) {
          navigator.showSnackBar(t.pdfUploadFailed);
          return;
        }
        navigator.showSnackBar(t.pdfExtracted);
        await openImported.run(material);
      },
    },
  );
  // Opens the prompt with the file's name minus its PDF ending, for example "Unit 3" for "Unit
  // 3.PDF".
  const namePdf = useAction((file: File) => promptPdfTitle(navigator, t, proposedPdfTitle(file.name)), {
    onDone: async (title, file) => {
      // Compares with undefined and not for truthiness, because an empty title is a valid answer
      // that uploads without one. Only undefined, the cancelled prompt, stops here.
      if (title !== undefined) await uploadPdf.run(file, title);
    },
  });
  // A failing picker is told in the snack bar.
  const importPdf = useAction(() => devices.picker.pick({ accept: '.pdf,application/pdf' }), {
    // Only the first picked file is used. An empty pick leaves `file` undefined and ends without a
    // message.
    onDone: async ([file]) => {
      if (!file) return;
      // Checked before the prompt, so nobody types a title for a file that is then refused. With a
      // limit of 20 MB, 20,971,520 bytes still pass and 20,971,521 do not.
      if (overPdfLimit(file.size, limits.maxPdfMb)) {
        navigator.showSnackBar(t.pdfTooLarge(limits.maxPdfMb));
        return;
      }
      // Awaiting the next step keeps this action running until the last one is over, which the
      // rule of one import at a time rests on. Without the awaits in this chain, a new press could
      // start a second import beside the first.
      await namePdf.run(file);
    },
  });

  const chooseAiSource = async () => {
    const choice = await showBottomSheet<'topic' | 'pdf'>(navigator, (close) => (
      <Box sx={{ px: 2, pb: 2 }} data-testid="ai-source-sheet">
        <SheetGrip spaced />
        <Box sx={{ px: 1 }}>
          <SheetTitle>
            <span {...textLanguage('en')}>✨ Generate Material (AI)</span>
          </SheetTitle>
        </Box>
        <ListItemButton onClick={() => close('topic')} data-testid="ai-from-topic">
          <ListItemIcon>
            <AutoAwesomeIcon />
          </ListItemIcon>
          <ListItemText primary={t.fromTopic} secondary={t.fromTopicHint} />
        </ListItemButton>
        <ListItemButton onClick={() => close('pdf')} data-testid="ai-from-pdf">
          <ListItemIcon>
            <PictureAsPdfIcon />
          </ListItemIcon>
          <ListItemText primary={t.fromPdf} secondary={t.fromPdfHint} />
        </ListItemButton>
      </Box>
    ));
    // Runs once the source sheet has closed, so the next sheet or the picker does not open on top
    // of it. A sheet dismissed without a choice matches neither value, and nothing starts.
    if (choice === 'topic') void generate();
    else if (choice === 'pdf') void importPdf.run();
  };

  // Closes the menu before anything opens. Values other than `material_ai` go to `openEditor`
  // unchecked, where one that is neither a material nor a discussion opens the assignment editor,
  // so a new entry needs its own branch.
  const choose = (value: string) => {
    setAnchor(null);
    if (value === 'material_ai') void chooseAiSource();
    else void openEditor(navigator, page, value as 'material' | 'discussion' | 'assignment');
  };

  // The value, the label, and whether the label is fixed English text. The last one gives the
  // entry its language mark, since the other labels follow the display language. The value is also
  // part of the test id.
  const entries: [string, string, boolean][] = [
    ['material_ai', '✨ Generate Material (AI)', true],
    ['material', t.newMaterial, false],
    ['discussion', t.newDiscussion, false],
    ['assignment', t.newAssignment, false],
  ];
  return (
    <>
      <Tooltip title={t.createMenu}>
        <IconButton
          aria-label={t.createMenu}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: '#FFFFFF' }}
          data-testid="mentor-create-menu"
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(([value, label, fixed]) => (
          <MenuItem
            key={value}
            onClick={() => choose(value)}
            data-testid={`create-${value}`}
            {...(fixed ? textLanguage('en') : {})}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The title prompt of a PDF import: the trimmed field (possibly empty), or undefined when cancelled. */
export function promptPdfTitle(navigator: RouteNavigator, t: ClassroomMentorLocalizations, proposed: string) {
  return showAppDialog<string>(navigator, (close) => (
    <PdfTitleDialog t={t} proposed={proposed} onClose={close} />
  ));
}

/**
 * A component of its own so that the typed text has state that lives and ends with the dialog.
 */
function PdfTitleDialog({
  t,
  proposed,
  onClose,
}: {
  t: ClassroomMentorLocalizations;
  proposed: string;
  /**
   * Called with no argument for Cancel and with the trimmed field for OK. A field of spaces gives
   * an empty string, which counts as confirmed.
   */
  onClose: (title?: string) => void;
}) {
  // The proposal only fills the field at first; after that the field belongs to the user and may
  // be emptied.
  const [title, setTitle] = useState(proposed);
  return (
    <>
      <DialogTitle>{t.titleOptional}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t.titleOptional, 'data-testid': 'pdf-title' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{t.cancel}</Button>
        <Button onClick={() => onClose(title.trim())} data-testid="pdf-title-ok">
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** The header's regenerate button: no confirmation and no snack bar; the reload shows the new code. */
export function RegenerateCodeButton({ page }: { page: MentorPage }) {
  const t = useMentorTexts();
  const repository = useProvider(classroomRepositoryProvider);
  // The answer of the call is not used, since the new code arrives with the reload. A failure
  // skips `onDone`, so the old code stays on the page and the failure's own message is shown.
  const regenerate = useAction(() => repository.regenerateCode(page.classId), {
    onDone: () => void page.reload(),
  });
  return (
    <Tooltip title={t.regenerateCode}>
      <IconButton
        aria-label={t.regenerateCode}
        onClick={() => void regenerate.run()}
        sx={{ color: '#FFFFFF' }}
        data-testid="regenerate-code"
      >
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Besides typing, these words select texts and repository calls, match the names `openEditor`
 * expects and form part of the test ids.
 */
type ItemKind = 'material' | 'discussion' | 'assignment';

/** The edit button of a tile or card. */
export function MentorEditButton({
  page,
  kind,
  item,
}: {
  page: MentorPage;
  kind: ItemKind;
  /**
   * Must be a record of the given `kind`, because `openEditor` casts it by that word without
   * looking at it.
   */
  item: ClassMaterialDto | ClassDiscussionDto | ClassAssignmentDto;
}) {
  const t = useMentorTexts();
  const navigator = useNavigator();
  // Looks the label up by kind. It serves both as the tooltip and as the accessible name, as the
  // button itself shows only an icon.
  const label = { material: t.editMaterial, discussion: t.editDiscussion, assignment: t.editAssignment }[
    kind
  ];
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => void openEditor(navigator, page, kind, item)}
        data-testid={`edit-${kind}`}
      >
        <EditOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * An item's status buttons: Delete and Publish for a draft, Back to Draft otherwise (a material or a
 * discussion only when published). One action per item: taps while it runs are ignored.
 */
export function MentorStatusButtons({
  page,
  kind,
  id,
  status,
}: {
  page: MentorPage;
  kind: ItemKind;
  id: string;
  /**
   * Only DRAFT and PUBLISHED are compared with. What another value shows depends on the kind.
   */
  status: string;
}) {
  const t = useMentorTexts();
  const l10n = useL10n();
  const navigator = useNavigator();
  const repository = useProvider(classroomRepositoryProvider);
  const { classId } = page;

  // Each tap's messages are the shared run's follow-up, so a second tap adds none of its own, and
  // none is shown once the page is gone.
  const act = useAction(
    async (which: StatusAction): Promise<StatusResult> => {
      const plan = statusPlan(t, kind, which);
      // In the current plans only deletes have a confirmation. It is awaited inside the action, so
      // the item counts as busy while the dialog is open and its other button cannot start
      // anything. A dismissed dialog counts as declined too.
      if (plan.confirm && !(await showConfirmDialog(navigator, { ...plan.confirm, destructive: true })))
        return 'declined';
      // Covers only the repository call. The error is returned as a value and not thrown, so that
      // `onDone` can choose between the plan's text and the error's own message.
      try {
        if (kind === 'material') await materialCall(repository, which)(classId, id);
        else if (kind === 'discussion') await discussionCall(repository, which)(classId, id);
        else await assignmentCall(repository, which)(classId, id);
        return 'done';
      } catch (error) {
        return { error };
      }
    },
    {
      onDone: (result, which) => {
        // Declining leaves everything as it was, so there is neither a message nor a reload.
        if (result === 'declined') return;
        // Looked up again because the follow-up receives only the result and the action that was
        // tapped.
        const plan = statusPlan(t, kind, which);
        if (result !== 'done') {
          // Only null falls through to the error's message, which is the case for publishing a
          // material or a discussion. A discussion refused with "Someone started" on its way back
          // to draft shows the plan's text.
          const text = plan.failure ?? userMessage(result.error, l10n);
          // Text fixed in one language carries that mark. For other texts the language is worked
          // out from the message, which may come from the backend.
          navigator.showSnackBar(
            text,
            plan.failureLanguage ? textLanguage(plan.failureLanguage) : messageLanguage(text),
          );
          return;
        }
        // A null success says nothing, and the reloaded page is the only sign that a material or a
        // discussion was published.
        if (plan.success)
          navigator.showSnackBar(
            plan.success,
            plan.successLanguage ? textLanguage(plan.successLanguage) : {},
          );
        // Reached only after a success; a refused or declined action has returned above.
        void page.reload();
      },
    },
  );

  // Guards against a tap that arrives before the buttons have been drawn again without their
  // handlers.
  const run = (which: StatusAction) => {
    if (!act.running) void act.run(which);
  };
  const busy = act.running;
  const draft = status === 'DRAFT';
  // For a status that is neither DRAFT nor PUBLISHED, an assignment still offers Back to Draft,
  // while a material or a discussion offers nothing.
  const unpublishable = kind === 'assignment' ? !draft : status === 'PUBLISHED';
  // Stands below the hooks because React needs the same hook calls in every render, whatever the
  // status is.
  if (!draft && !unpublishable) return null;
  return (
    <Box
      data-testid={`${kind}-status-buttons`}
      sx={{
        display: 'flex',
        gap: 1,
        justifyContent: kind === 'assignment' && draft ? 'space-between' : 'flex-end',
        mt: 1,
      }}
    >
      {draft ? (
        <>
          <ClassDangerButton label={t.delete} onPressed={busy ? undefined : () => run('delete')} />
          <span {...textLanguage('en')}>
            <ClassPrimaryButton label="Publish" onPressed={busy ? undefined : () => run('publish')} />
          </span>
        </>
      ) : (
        <ClassSecondaryButton
          label={t.backToDraft}
          icon={<UndoIcon />}
          onPressed={busy ? undefined : () => run('unpublish')}
        />
      )}
    </Box>
  );
}

/**
 * `statusPlan` and the three call pickers test for the first two words and treat whatever is left
 * as a delete. An action added here would therefore delete the item until each of them has a
 * branch for it.
 */
type StatusAction = 'publish' | 'unpublish' | 'delete';

/** How a status tap ended: declined at its confirmation, done, or refused with its failure. */
type StatusResult = 'declined' | 'done' | { error: unknown };

/**
 * One row of the table that `act` reads twice: before the call for the confirmation, after it for
 * the texts.
 */
interface StatusPlan {
  /**
   * Left out when the action runs at once without asking.
   */
  confirm?: { title: string; message: string; confirmLabel: string; cancelLabel: string };
  /**
   * null: nothing is said, and the page just reloads.
   */
  success: string | null;
  /**
   * Set when the text is Indonesian in whichever display language; left out when it comes from the
   * localized texts.
   */
  successLanguage?: 'id';
  /** null: the failure's own message. */
  failure: string | null;
  failureLanguage?: 'id';
}

/** The confirmation and texts of each status action. */
export function statusPlan(
  t: ClassroomMentorLocalizations,
  kind: ItemKind,
  which: 'publish' | 'unpublish' | 'delete',
): StatusPlan {
  // Shared by the three deletes, which differ only in title and message. The confirming button is
  // labelled as a delete, so the helper does not suit other actions.
  const confirm = (title: string, message: string) => ({
    title,
    message,
    confirmLabel: t.delete,
    cancelLabel: t.cancel,
  });
  if (kind === 'material') {
    // The two nulls mean a silent success and the error's own message on failure.
    if (which === 'publish') return { success: null, failure: null };
    // These texts do not come from `t`: they stay Indonesian for an English reader too, hence the
    // language marks beside them.
    if (which === 'unpublish')
      return {
        success: 'Materi dikembalikan ke Draft',
        successLanguage: 'id',
        failure: 'Gagal mengembalikan materi ke draft',
        failureLanguage: 'id',
      };
    // Neither publish nor unpublish, so this is the delete. The same fall-through closes the other
    // two kinds.
    return {
      confirm: confirm(t.deleteMaterialTitle, t.deleteMaterialMessage),
      success: t.materialDeleted,
      failure: t.deleteMaterialFailed,
    };
  }
  if (kind === 'discussion') {
    if (which === 'publish') return { success: null, failure: null };
    // The refusal text is the same one that assignments use, whereas a material has its own.
    if (which === 'unpublish') return { success: t.discussionBackToDraft, failure: t.backToDraftRefused };
    return {
      confirm: confirm(t.deleteDiscussionTitle, t.deleteDiscussionMessage),
      success: t.discussionDeleted,
      failure: t.deleteDiscussionFailed,
    };
  }
  // Unlike the other two kinds, publishing an assignment has texts for both outcomes.
  if (which === 'publish') return { success: t.assignmentPublished, failure: t.publishAssignmentFailed };
  if (which === 'unpublish') return { success: t.assignmentBackToDraft, failure: t.backToDraftRefused };
  return {
    confirm: confirm(t.deleteAssignmentTitle, t.deleteAssignmentMessage),
    success: t.assignmentDeleted,
    failure: t.deleteAssignmentFailed,
  };
}

type Repo = ClassroomRepository;
/**
 * Returns the method without calling it; the caller adds the class id and the item id. `bind` is
 * needed because a method taken off its object loses `this`, and the repository would then run
 * without its own fields. `which` is a plain string here, so a misspelt word would pass the type
 * check and select the delete.
 */
const materialCall = (r: Repo, which: string) =>
  which === 'publish'
    ? r.publishMaterial.bind(r)
    : which === 'unpublish'
      ? r.unpublishMaterial.bind(r)
      : r.deleteMaterial.bind(r);
/**
 * The same choice for discussions, with delete again as the last resort.
 */
const discussionCall = (r: Repo, which: string) =>
  which === 'publish'
    ? r.publishDiscussion.bind(r)
    : which === 'unpublish'
      ? r.unpublishDiscussion.bind(r)
      : r.deleteDiscussion.bind(r);
/**
 * Used for whatever is neither a material nor a discussion, as `act` tests for those two first.
 */
const assignmentCall = (r: Repo, which: string) =>
  which === 'publish'
    ? r.publishAssignment.bind(r)
    : which === 'unpublish'
      ? r.unpublishAssignment.bind(r)
      : r.deleteAssignment.bind(r);
