/*
 * Shows one class as a single scrolling list and holds the actions its rows offer. The loaded
 * class is flattened into tagged rows, and each row is drawn by a tile that keeps no state of its
 * own and reports taps through callbacks. Those callbacks push pages, show snack bars, or run the
 * copy and chat actions. The mentor flag of the loaded class decides whether edit controls,
 * grading panels and the member list appear. Comment sheets, mentor tools and closed chats lead
 * back to one reload, which fetches the class and the grading data together.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CommentsDisabledOutlinedIcon from '@mui/icons-material/CommentsDisabledOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DraftsOutlinedIcon from '@mui/icons-material/DraftsOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MicNoneIcon from '@mui/icons-material/MicNone';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import type {
  ClassAssignmentDto,
  ClassDiscussionDto,
  ClassMaterialDto,
  ClassroomDetail,
} from '../../core/data/classroom-records';
import { textLanguage } from '../../core/l10n/text-language';
import { useNavigator } from '../../core/navigation';
import {
  authControllerProvider,
  classroomRepositoryProvider,
  clipboardProvider,
  useProvider,
  useReader,
} from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { Centred, PageScaffold, VirtualList } from '../../core/ui';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useServerQuery } from '../../core/ui/server-data';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { ChatDetailPage } from '../social/chat-pages';
import { AssignmentResultsPanel } from './assignment-results/assignment-results-panel';
import { useClassGrading } from './assignment-results/class-grading';
import {
  MentorCreateMenu,
  MentorEditButton,
  type MentorPage,
  MentorStatusButtons,
  RegenerateCodeButton,
} from './class-detail-screen/mentor/mentor-tools';
import {
  ClassAttachmentSummary,
  DiscussionScheduleChip,
  discussionScheduleText,
  MaterialAiSummaryCard,
  materialSummary,
  questionCountText,
  vocabularyText,
} from './class-summaries';
import { ClassCard, ClassSectionHeader, ClassStatusChip } from './classroom-ui';
import { showAssignmentComments, showMaterialComments } from './comments-sheet';
import { AssignmentPage, MediaDetailPage, PdfViewerPage } from './pages';
import { classDetailQuery } from './queries';

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers stay as they are.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A schedule time as day/month/year hour:minute; "-" for none. */
export function fmtScheduleLabel(time: Date | null): string {
  // Either end of a schedule may be missing while the other is set, so null needs a visible mark.
  if (time === null) return '-';
  // The getters give local time, and `getMonth` counts from 0, hence the + 1. 2025-03-07T02:05Z
  // reads "07/03/2025 09:05" in Jakarta.
  return `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The class's line under its name: language, level, number of members. */
export function classHeaderLine(detail: ClassroomDetail, students: string): string {
  // A missing or empty level drops its separator too, so no stray dot remains.
  const level = detail.level ? ` · Level ${detail.level}` : '';
  // `students` must bring its own leading space, because it follows the number directly. English
  // at level A2 with two members gives "English · Level A2 · 2 students". The count covers the
  // whole member list, whatever the roles.
  return `${detail.languageName ?? ''}${level} · ${detail.members.length}${students}`;
}

/** The kinds a discussion's chat takes, upper-cased, in the order photo, audio, PDF. */
export function chatKinds(discussion: ClassDiscussionDto): ReadonlySet<string> {
  // A set keeps the order of first insertion, so the kinds stay in the order of
  // `allowedChatTypes`, and two that differ only in case become one.
  return new Set(discussion.allowedChatTypes.map((kind) => kind.toUpperCase()));
}

/**
 * Each pair is English first, Indonesian second; `AssignmentCard` unpacks them by position, so the
 * order matters.
 */
const assignmentTypeLabels: Readonly<Record<string, [string, string]>> = {
  SPEAKING: ['Speaking', 'Berbicara'],
  TEXT: ['Text', 'Teks'],
  IMAGE: ['Image', 'Gambar'],
  VIDEO: ['Video', 'Video'],
  AUDIO: ['Audio', 'Audio'],
  FILE: ['File', 'Berkas'],
};

/**
 * One entry of the flat list; `kind` tells which other fields exist. Only a section carries its
 * own `key`, since the records have ids. `lang` marks a title that is fixed in one language.
 */
type Row =
  | { kind: 'header' }
  | { kind: 'section'; title: string; icon: ReactNode; lang?: string; key: string }
  | { kind: 'material'; material: ClassMaterialDto }
  | { kind: 'discussion'; discussion: ClassDiscussionDto }
  | { kind: 'assignment'; assignment: ClassAssignmentDto }
  | { kind: 'members' };

/**
 * One class: its materials, discussions and assignments in one list under a header with the join code.
 * Every reload passes through the spinner; only the newest load's answer is shown.
 */
export function ClassDetailScreen({ classId }: { classId: string }) {
  const l10n = useL10n();
  const t = l10n.classroom;
  const navigator = useNavigator();
  // `read` fetches a provider's value when it is called, so the clipboard and the user are those
  // at the time of the tap.
  const read = useReader();
  const repository = useProvider(classroomRepositoryProvider);
  const query = useServerQuery(classDetailQuery(repository, classId));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Turns "not loaded" into null, the one value the code below has to check for.
  const detail = query.data ?? null;
  // False until the class is loaded, so no mentor control can appear before the role is known.
  const isMentor = detail?.isMentor ?? false;
  // The mentor's results and submissions, reloaded with the class; a score replaces its record in place.
  const grading = useClassGrading(repository, classId, detail);

  // Settles only when both fetches have finished, so a caller that awaits it waits for the class
  // and the grading data alike.
  const reload = () => Promise.all([query.refetch(), grading.refetch()]);
  const openAssignment = (assignment: ClassAssignmentDto) =>
    void navigator.push(
      <AssignmentPage assignmentId={assignment.id} classId={classId} isMentor={isMentor} />,
    );

  // The mentor's controls (create menu, edit, status and regenerate buttons); none for a student.
  const mentorPage: MentorPage = { classId, detail, reload };
  // Returns undefined for a student, and the tiles then draw nothing in those places. The cast
  // lets one helper serve all three kinds, so the compiler does not check that `kind` fits `item`:
  // callers must pass a matching pair.
  const mentorControls = (
    kind: 'material' | 'discussion' | 'assignment',
    item: { id: string; status: string },
  ) =>
    isMentor
      ? {
          edit: (
            <MentorEditButton
              page={mentorPage}
              kind={kind}
              item={item as ClassMaterialDto & ClassDiscussionDto & ClassAssignmentDto}
            />
          ),
          status: <MentorStatusButtons page={mentorPage} kind={kind} id={item.id} status={item.status} />,
        }
      : undefined;

  // The confirmation follows only a write that succeeded; a second tap shares the running one.
  const copy = useAction((code: string) => read(clipboardProvider).writeText(code), { failure: 'inline' });
  const copyCode = async () => {
    const code = detail?.code;
    // A class without a code shows "-" in its header; tapping copy then writes nothing and shows
    // no message.
    if (!code) return;
    const outcome = await copy.run(code);
    // The outcome is returned, not thrown, so success and failure are both told apart here. Any
    // other status stays silent.
    if (outcome.status === 'done')
      navigator.showSnackBar(`Class code "${code}"${t.codeCopied}`, { durationMs: 2000 });
    else if (outcome.status === 'failed') navigator.showSnackBar(t.copyFailed);
  };

  const openChat = useAction(
    async (discussion: ClassDiscussionDto) => {
      // Only a discussion without a chat costs a request. In the tests, d1 sends one POST, while
      // d2 already has `chat-2` and sends none.
      const chatId = discussion.chatGroupId ?? (await repository.ensureDiscussionChat(discussion.id));
      return chatId;
    },
    { failure: 'inline' },
  );
  const openDiscussionChat = async (discussion: ClassDiscussionDto) => {
    const outcome = await openChat.run(discussion);
    // The action is set to report failure inline, so the message has to be shown here.
    if (outcome.status === 'failed') {
      navigator.showSnackBar(t.chatFailed);
      return;
    }
    // Only a finished run carries a chat id; without one there is no page to open.
    if (outcome.status !== 'done') return;
    // The push is awaited until the chat page is closed. Without the await, the reload would start
    // while the chat is still open.
    await navigator.push(
      <ChatDetailPage
        groupId={outcome.value}
        title={discussion.topic}
        allowedTypes={chatKinds(discussion)}
      />,
    );
    // Brings in what changed during the chat, such as the id of a chat that was just created. It
    // is not awaited, so the handler ends here.
    void reload();
  };

  // The schedule window is enforced only for a tap on the card. The chat icon and the button on
  // the detail page call `openDiscussionChat` directly and skip this rule.
  const tapDiscussion = (discussion: ClassDiscussionDto) => {
    if (discussion.isUpcoming) navigator.showSnackBar(t.discussionNotOpen);
    else if (discussion.isClosed) navigator.showSnackBar(t.discussionEnded);
    else void openDiscussionChat(discussion);
  };

  const openPdf = (title: string, url: string) =>
    void navigator.push(<PdfViewerPage url={url} title={title} />);
  // Read at each call, so a comment sheet gets the user signed in when it opens, or null when
  // there is none.
  const currentUserId = () => read(authControllerProvider).state.user?.id ?? null;

  // The inner function waits for the reload but drops its pair of results, so the sheet's callback
  // returns nothing. `openAssignmentComments` does the same.
  const openMaterialComments = (material: ClassMaterialDto) =>
    showMaterialComments(navigator, repository, material, isMentor, currentUserId(), async () => {
      await reload();
    });
  const openAssignmentComments = (assignment: ClassAssignmentDto) =>
    showAssignmentComments(navigator, repository, assignment, isMentor, currentUserId(), async () => {
      await reload();
    });

  const openMaterialDetail = (material: ClassMaterialDto) => {
    const mentorFlag = isMentor;
    // Starts with the comments button, which is disabled when the material allows no comments; the
    // PDF button joins only if there is a file.
    const actions = [
      <Button
        key="comments"
        variant="contained"
        color="secondary"
        startIcon={<ChatBubbleOutlineIcon />}
        disabled={!material.allowComments}
        onClick={() =>
          void showMaterialComments(
            navigator,
            repository,
            material,
            mentorFlag,
            currentUserId(),
            async () => {
              await reload();
            },
          )
        }
      >
        {t.materialComments}
      </Button>,
    ];
    if (material.pdfUrl) {
      // The constant keeps the type narrowed to a string inside the click handler; a property
      // checked outside a callback loses that narrowing within it.
      const url = material.pdfUrl;
      actions.push(
        <Button
          key="pdf"
          variant="contained"
          color="secondary"
          startIcon={<PictureAsPdfIcon />}
          onClick={() => openPdf(material.title, url)}
        >
          {t.openPdf}
        </Button>,
      );
    }
    // The page receives the material as it was at the tap. A later reload gives this screen new
    // records but does not alter the props already passed.
    void navigator.push(
      <MediaDetailPage
        title={material.title}
        caption={material.caption}
        attachments={material.attachments}
        statusChip={<ClassStatusChip status={material.status} />}
        extras={[<MaterialAiSummaryCard key="ai" content={material.content} />]}
        actions={actions}
      />,
    );
  };

  const openDiscussionDetail = (discussion: ClassDiscussionDto) => {
    // Trimmed only to decide whether there is anything to show; the card prints the text as it was
    // received.
    const context = discussion.context.trim();
    void navigator.push(
      <MediaDetailPage
        title={discussion.topic}
        caption={discussion.caption}
        attachments={discussion.attachments}
        statusChip={<ClassStatusChip status={discussion.status} />}
        extras={context === '' ? [] : [<ClassCard key="context">{discussion.context}</ClassCard>]}
        actions={[
          <Button
            key="chat"
            variant="contained"
            color="secondary"
            startIcon={<ForumOutlinedIcon />}
            onClick={() => void openDiscussionChat(discussion)}
          >
            {t.discussionChat}
          </Button>,
        ]}
      />,
    );
  };

  // The order of the branches matters: fetching, then error, then no data, then the list.
  let body: ReactNode;
  // Checked first, so a reload hides both the old list and an old error until the new answer is
  // in. An error likewise wins over data from an earlier load.
  if (query.isFetching) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (query.error) {
    body = (
      <Centred>
        <Typography data-testid="class-error">{t.loadFailed}</Typography>
      </Centred>
    );
  } else if (detail === null) {
    // Not fetching, no error and no data: nothing can be drawn yet.
    body = null;
  } else {
    // A section heading is added only when its list has entries, so an empty kind leaves no trace.
    // One material, two discussions and one assignment give 1 + 2 + 3 + 2 = 8 rows for a student,
    // and 9 for a mentor.
    const rows: Row[] = [{ kind: 'header' }];
    if (detail.materials.length > 0) {
      rows.push({ kind: 'section', key: 'materials', title: t.materials, icon: <MenuBookOutlinedIcon /> });
      for (const material of detail.materials) rows.push({ kind: 'material', material });
    }
    if (detail.discussions.length > 0) {
      // This title is fixed English text and does not come from the translations, so it is tagged
      // with its language.
      rows.push({
        kind: 'section',
        key: 'discussions',
        title: 'Discussions',
        lang: 'en',
        icon: <ForumOutlinedIcon />,
      });
      for (const discussion of detail.discussions) rows.push({ kind: 'discussion', discussion });
    }
    if (detail.assignments.length > 0) {
      rows.push({
        kind: 'section',
        key: 'assignments',
        title: t.assignments,
        icon: <AssignmentOutlinedIcon />,
      });
      for (const assignment of detail.assignments) rows.push({ kind: 'assignment', assignment });
    }
    // The whole member list is a single row; its entries are not virtualised one by one.
    if (isMentor) rows.push({ kind: 'members' });

    // Defined inside this branch because it needs `detail` to be non-null. A new kind of `Row`
    // also needs a case here, or its row stays empty.
    const renderRow = (row: Row): ReactNode => {
      switch (row.kind) {
        case 'header':
          // Leaving out `regenerate` is what hides that button from a student.
          return (
            <ClassHeader
              detail={detail}
              onCopy={() => void copyCode()}
              regenerate={isMentor ? <RegenerateCodeButton page={mentorPage} /> : undefined}
            />
          );
        case 'section':
          return <ClassSectionHeader title={row.title} icon={row.icon} lang={row.lang} />;
        case 'material':
          // Without a PDF the callback is undefined, and the tile then omits the button. The `??
          // ''` only satisfies the type, as the condition has already ruled out a missing URL.
          return (
            <MaterialTile
              material={row.material}
              onOpen={() => openMaterialDetail(row.material)}
              onOpenPdf={
                row.material.pdfUrl ? () => openPdf(row.material.title, row.material.pdfUrl ?? '') : undefined
              }
              onComments={() => void openMaterialComments(row.material)}
              mentor={mentorControls('material', row.material)}
            />
          );
        case 'discussion':
          // `onTap` follows the schedule window, `onChat` does not; keep the two callbacks apart.
          return (
            <DiscussionTile
              discussion={row.discussion}
              onTap={() => tapDiscussion(row.discussion)}
              onChat={() => void openDiscussionChat(row.discussion)}
              onOpen={() => openDiscussionDetail(row.discussion)}
              mentor={mentorControls('discussion', row.discussion)}
            />
          );
        case 'assignment':
          // The grading panel is built for a mentor only. It gets the results for this assignment
          // id along with the class members.
          return (
            <AssignmentCard
              assignment={row.assignment}
              onOpenPdf={
                row.assignment.pdfUrl
                  ? () => openPdf(row.assignment.title, row.assignment.pdfUrl ?? '')
                  : undefined
              }
              onComments={() => void openAssignmentComments(row.assignment)}
              mentor={mentorControls('assignment', row.assignment)}
              onOpen={() => openAssignment(row.assignment)}
              panel={
                isMentor ? (
                  <AssignmentResultsPanel {...grading.panelProps(row.assignment.id, detail.members)} />
                ) : null
              }
            />
          );
        case 'members':
          return <MembersSection detail={detail} />;
      }
    };

    // The prefixes keep keys distinct when records of different kinds share an id: material 1 and
    // discussion 1 become `m-1` and `d-1`.
    const keyOf = (row: Row): string => {
      switch (row.kind) {
        case 'material':
          return `m-${row.material.id}`;
        case 'discussion':
          return `d-${row.discussion.id}`;
        case 'assignment':
          return `a-${row.assignment.id}`;
        case 'section':
          return `s-${row.key}`;
        default:
          // The header and the members row occur at most once each, so the kind alone is a unique
          // key.
          return row.kind;
      }
    };

    // The pull gesture needs the list's scroll offset; before the first scroll event the ref is
    // empty and the offset counts as 0. The sizes 56, 150 and 180 are estimates for rows not yet
    // measured, including the padding added around each row.
    body = (
      <PullToRefresh onRefresh={reload} scrollOffset={() => scrollRef.current?.scrollTop ?? 0}>
        <VirtualList
          items={rows}
          itemKey={keyOf}
          estimateSize={(row) => (row.kind === 'section' ? 56 : row.kind === 'header' ? 150 : 180)}
          renderItem={(row) => <Box sx={{ px: 2, pb: 1.5 }}>{renderRow(row)}</Box>}
          testId="class-detail-list"
          onScroll={(element) => {
            // The list owns the scrolling element, so its scroll event is where this screen gets
            // hold of it. A ref stores it without causing a render on each scroll.
            scrollRef.current = element;
          }}
          sx={{ pt: 2, overscrollBehaviorY: 'contain' }}
        />
      </PullToRefresh>
    );
  }

  // Until a class is loaded, and after a first load that failed, the title is the general one and
  // there is no create menu.
  return (
    <PageScaffold
      title={detail?.name ?? t.classTitle}
      actions={detail?.isMentor ? <MentorCreateMenu page={mentorPage} /> : undefined}
      data-testid="class-detail"
    >
      {body}
    </PageScaffold>
  );
}

/**
 * The class name is a level 2 heading because the page title already takes level 1. A missing code
 * is drawn as "-", but the copy button stays in place.
 */
function ClassHeader({
  detail,
  onCopy,
  regenerate,
}: {
  detail: ClassroomDetail;
  onCopy: () => void;
  regenerate?: ReactNode;
}) {
  const t = useL10n().classroom;
  return (
    <Box
      data-testid="class-header"
      sx={{ p: 2, borderRadius: '20px', background: AppGradients.hero, color: '#FFFFFF' }}
    >
      <Typography component="h2" sx={{ fontSize: '1.375rem', fontWeight: 800 }}>
        {detail.name}
      </Typography>
      <Typography
        data-testid="class-header-line"
        sx={{ color: 'rgba(255,255,255,0.85)', fontSize: '0.8125rem', mt: 0.5 }}
      >
        {classHeaderLine(detail, t.students)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Box
          component="span"
          data-testid="class-code"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: '999px',
            bgcolor: 'rgba(255,255,255,0.2)',
            fontWeight: 700,
            letterSpacing: '1.5px',
          }}
        >
          {detail.code ?? '-'}
        </Box>
        <Tooltip title={t.copyCode}>
          <IconButton aria-label={t.copyCode} onClick={onCopy} sx={{ color: '#FFFFFF' }}>
            <ContentCopyIcon />
          </IconButton>
        </Tooltip>
        {regenerate}
      </Box>
    </Box>
  );
}

/**
 * When comments are off the count is hidden as well as the button disabled: 4 comments read
 * "Comments (4)" if allowed and "Comments off" if not.
 */
function CommentsButton({
  allow,
  count,
  onPressed,
}: {
  allow: boolean;
  count: number;
  onPressed: () => void;
}) {
  const t = useL10n().classroom;
  return (
    <Button
      size="small"
      disabled={!allow}
      onClick={onPressed}
      startIcon={allow ? <ChatBubbleOutlineIcon /> : <CommentsDisabledOutlinedIcon />}
    >
      {allow ? t.commentsCount(count) : t.commentsOff}
    </Button>
  );
}

/** The mentor's edit button (in a tile's first row) and status buttons (at its end). */
interface MentorSlots {
  edit: ReactNode;
  status: ReactNode;
}

/**
 * The title and the attachment summary both lead to the detail page through `onOpen`. Each
 * optional part is dropped when empty, so a bare material shows just its title, status and the
 * comments button.
 */
function MaterialTile({
  material: m,
  onOpen,
  onOpenPdf,
  onComments,
  mentor,
}: {
  material: ClassMaterialDto;
  onOpen: () => void;
  onOpenPdf?: () => void;
  onComments: () => void;
  mentor?: MentorSlots;
}) {
  const t = useL10n().classroom;
  // The summary is derived from the free-form content. The test material yields "📚 fresh, 2" and a
  // question count of 3; empty parts draw no line.
  const { introduction, vocabulary, questions } = materialSummary(m.content);
  // Shared by the three summary lines. `as const` keeps the literal types, so the object fits the
  // typed `sx` prop.
  const small = { fontSize: '0.8125rem', color: 'text.secondary', mt: 0.5 } as const;
  return (
    <ClassCard testId="material-tile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ListItemButton onClick={onOpen} sx={{ px: 0, py: 0.5, borderRadius: '8px' }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: '1rem' }}>
              {m.title}
            </Typography>
          </ListItemButton>
        </Box>
        {mentor?.edit}
        <ClassStatusChip status={m.status} />
      </Box>
      {m.caption !== '' ? <Typography sx={{ fontSize: '0.875rem', mt: 0.5 }}>{m.caption}</Typography> : null}
      <ClassAttachmentSummary attachments={m.attachments} onTap={onOpen} />
      {introduction ? <Typography sx={small}>{introduction}</Typography> : null}
      {vocabulary.length > 0 ? <Typography sx={small}>{vocabularyText(vocabulary)}</Typography> : null}
      {questions.length > 0 ? (
        <Typography sx={small} {...textLanguage('id')}>
          {questionCountText(questions.length)}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1 }}>
        {onOpenPdf ? (
          <Button
            size="small"
            variant="contained"
            color="secondary"
            startIcon={<PictureAsPdfIcon />}
            onClick={onOpenPdf}
          >
            {t.openPdf}
          </Button>
        ) : null}
        <CommentsButton allow={m.allowComments} count={m.commentCount} onPressed={onComments} />
      </Box>
      {mentor?.status}
    </ClassCard>
  );
}

/**
 * Offers three separate targets: the topic calls `onTap`, the icon calls `onChat`, and the
 * attachment summary calls `onOpen`.
 */
function DiscussionTile({
  discussion: d,
  onTap,
  onChat,
  onOpen,
  mentor,
}: {
  discussion: ClassDiscussionDto;
  onTap: () => void;
  onChat: () => void;
  onOpen: () => void;
  mentor?: MentorSlots;
}) {
  const t = useL10n().classroom;
  // An empty text means no schedule line. Texts that begin with "Mulai" or "Selesai" are tagged as
  // Indonesian below, so changing those words in `discussionScheduleText` would silently lose the
  // tag.
  const schedule = discussionScheduleText(d);
  return (
    <ClassCard testId="discussion-tile">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ListItemButton
            onClick={onTap}
            data-testid="discussion-open-chat"
            sx={{ px: 0, py: 0.5, borderRadius: '8px', display: 'block' }}
          >
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: '1rem' }}>
              {d.topic}
            </Typography>
          </ListItemButton>
        </Box>
        <Tooltip title={t.discussionChat}>
          <IconButton aria-label={t.discussionChat} onClick={onChat} data-testid="discussion-chat-icon">
            <ForumOutlinedIcon />
          </IconButton>
        </Tooltip>
        {mentor?.edit}
        <ClassStatusChip status={d.status} />
      </Box>
      {d.caption !== '' ? <Typography sx={{ fontSize: '0.875rem', mt: 0.5 }}>{d.caption}</Typography> : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1 }}>
        <DiscussionScheduleChip discussion={d} />
        {schedule !== '' ? (
          <Typography
            sx={{ fontSize: '0.75rem', color: 'text.secondary' }}
            {...(schedule.startsWith('Mulai') || schedule.startsWith('Selesai') ? textLanguage('id') : {})}
          >
            {schedule}
          </Typography>
        ) : null}
      </Box>
      <ClassAttachmentSummary attachments={d.attachments} onTap={onOpen} />
      <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mt: 1 }}>{d.context}</Typography>
      {d.requiredVocabulary.length > 0 ? (
        <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mt: 0.5 }}>
          <span {...textLanguage('en')}>Required: </span>
          {d.requiredVocabulary.join(', ')}
        </Typography>
      ) : null}
      {mentor?.status}
    </ClassCard>
  );
}

/**
 * The card has no padding of its own; its two inner boxes set theirs. The leading icon tests for a
 * draft first, so a speaking assignment in draft shows the draft icon, not the microphone.
 */
function AssignmentCard({
  assignment: a,
  onOpenPdf,
  onComments,
  mentor,
  onOpen,
  panel,
}: {
  assignment: ClassAssignmentDto;
  onOpenPdf?: () => void;
  onComments: () => void;
  mentor?: MentorSlots;
  onOpen: () => void;
  panel: ReactNode;
}) {
  const l10n = useL10n();
  const t = l10n.classroom;
  // A type without an entry is shown as its raw code in both languages, so an unknown type still
  // gets a label.
  const [en, id] = assignmentTypeLabels[a.type] ?? [a.type, a.type];
  // A speaking assignment shows its score weights in place of the type: weights of 60 and 40 give
  // "AI 60% · Mentor 40% · PUBLISHED". A text assignment reads "Teks · PUBLISHED" in Indonesian
  // and "Text · PUBLISHED" otherwise.
  const subtitle =
    a.type === 'SPEAKING'
      ? `AI ${a.aiWeight}% · Mentor ${a.mentorWeight}% · ${a.status}`
      : `${l10n.localeName === 'id' ? id : en} · ${a.status}`;
  // A null description and one made of spaces both become empty and draw nothing.
  const description = (a.description ?? '').trim();
  // Affects only the colour and icon of the schedule line; a closed assignment can still be
  // opened. That line appears when at least one of the two times is set.
  const closed = a.windowState === 'closed';
  return (
    <ClassCard testId="assignment-card" padding={0}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, pt: 1.5 }}>
        <Box aria-hidden sx={{ display: 'flex', color: 'text.secondary' }}>
          {a.status === 'DRAFT' ? (
            <DraftsOutlinedIcon />
          ) : a.type === 'SPEAKING' ? (
            <MicNoneIcon />
          ) : (
            <AssignmentOutlinedIcon />
          )}
        </Box>
        <ListItemButton
          onClick={onOpen}
          data-testid="assignment-open"
          sx={{ flex: 1, minWidth: 0, px: 0, py: 0.5, borderRadius: '8px', display: 'block' }}
        >
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: '1rem' }}>
            {a.title}
          </Typography>
          <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>{subtitle}</Typography>
        </ListItemButton>
        {onOpenPdf ? (
          <Tooltip title={t.openPdf}>
            <IconButton aria-label={t.openPdf} onClick={onOpenPdf}>
              <PictureAsPdfIcon />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ px: 1.5, pb: 1 }}>
        {description !== '' ? (
          <Typography sx={{ fontSize: '0.875rem', mt: 1 }}>{description}</Typography>
        ) : null}
        {a.startAt || a.endAt ? (
          <Box
            data-testid="assignment-schedule"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              mt: 1,
              color: closed ? 'error.main' : 'text.secondary',
            }}
          >
            {closed ? (
              <EventBusyIcon fontSize="small" aria-hidden />
            ) : (
              <EventAvailableIcon fontSize="small" aria-hidden />
            )}
            <Typography sx={{ fontSize: '0.8125rem', color: 'inherit' }}>
              {`${t.start}: ${fmtScheduleLabel(a.startAt)}  ·  ${t.end}: ${fmtScheduleLabel(a.endAt)}`}
            </Typography>
          </Box>
        ) : null}
        <ClassAttachmentSummary attachments={a.attachments} onTap={onOpen} />
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center' }}>
          {mentor?.edit}
          <CommentsButton allow={a.allowComments} count={a.commentCount} onPressed={onComments} />
        </Box>
        {mentor?.status}
        {panel}
      </Box>
    </ClassCard>
  );
}

/**
 * The user id serves as the React key, so it must be unique within the class. It also replaces a
 * missing name.
 */
function MembersSection({ detail }: { detail: ClassroomDetail }) {
  const t = useL10n().classroom;
  // The avatar letter comes from spreading the name, which splits it by code points, so a first
  // character outside the basic plane is not cut in half. "Mia" gives "M"; a missing or empty name
  // gives "?".
  return (
    <Box data-testid="members-section">
      <ClassSectionHeader title={t.membersTitle(detail.members.length)} icon={<PeopleOutlineIcon />} />
      {detail.members.map((m) => (
        <Box key={m.userId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
          <Box
            aria-hidden
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              bgcolor: 'action.selected',
              display: 'grid',
              placeItems: 'center',
              fontWeight: 700,
            }}
          >
            {m.name ? ([...m.name][0] ?? '?').toUpperCase() : '?'}
          </Box>
          <Typography sx={{ flex: 1, minWidth: 0 }}>{m.name ?? m.userId}</Typography>
          <Typography {...textLanguage('en')} sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
            {m.role}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
