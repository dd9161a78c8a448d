/*
 * Shows the user's classes and lets them join one by code or create a new one. ClassroomScreen
 * reads the list through a server query and chooses between spinner, list and empty or error view
 * on each render. Its header buttons open a dialog and a bottom sheet through the navigator; the
 * dialog only returns the typed code and the screen sends it, while the sheet sends its own
 * request and reports back only on success. Both actions name the same class list key to
 * invalidate, so neither refetches by hand. Tapping a card pushes that class's detail page.
 */
import AddIcon from '@mui/icons-material/Add';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import type { ClassroomSummary } from '../../core/data/classroom-records';
import { messageLanguage, textLanguage } from '../../core/l10n/text-language';
import { showAppDialog, showBottomSheet, useNavigator } from '../../core/navigation';
import { ApiClient } from '../../core/network/api-client';
import { classroomRepositoryProvider, languageRepositoryProvider, useProvider } from '../../core/providers';
import { useLiveQuery } from '../../core/reactive/use-live-query';
import { AppGradients } from '../../core/theme/app-gradients';
import {
  AppCardStyle,
  GradientBadge,
  GradientButton,
  HeroHeader,
  SheetFrame,
  userMessage,
} from '../../core/ui';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useServerQuery } from '../../core/ui/server-data';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { ClassDetailPage } from './pages';
import { classListQuery, classroomKeys } from './queries';

/**
 * The level choices of the create sheet, in the order its menu shows them. The sheet's starting
 * level must be one of these, because a select needs an option that matches its value.
 */
export const classLevels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** A class's line under its name: language, level, members and assignments (the same words in both languages). */
export function classSubtitle(c: ClassroomSummary): string {
  // The separator belongs to the level, so a class without one leaves no doubled dot. With
  // languageName "Jepang", level "B1", 12 members and 3 assignments the line reads "Jepang · B1 ·
  // 12 siswa · 3 tugas"; without the level it reads "Jepang · 12 siswa · 3 tugas".
  const level = c.level ? ` · ${c.level}` : '';
  return `${c.languageName ?? ''}${level} · ${c.memberCount} siswa · ${c.assignmentCount} tugas`;
}

/** The first character of a name, upper-cased; "?" for an empty name. */
export function classInitial(name: string): string {
  // Spreading splits the string by code points, so a name that starts with an emoji outside the
  // basic plane yields the whole character, where name[0] would give half of a surrogate pair.
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The Classroom tab (and the dashboard's page): the user's classes, joining by code and creating one. */
export function ClassroomScreen() {
  const l10n = useL10n();
  const t = l10n.classroom;
  const navigator = useNavigator();
  const repository = useProvider(classroomRepositoryProvider);
  const list = useServerQuery(classListQuery(repository));
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // The request itself does not choose a message: openJoin examines the outcome and words the
  // failure, since that depends on the kind of error.
  const join = useAction((code: string) => repository.joinClass(code), {
    invalidates: [classroomKeys.classes],
    failure: 'inline',
  });

  // Waits for the dialog to close before sending anything, so the request runs from the screen and
  // not from the dialog, which is gone by then.
  const openJoin = async () => {
    const code = await showAppDialog<string>(navigator, (close) => <JoinDialog onClose={close} />);
    // Cancelling closes the dialog without a value, and a code of spaces trims to nothing; both
    // become the empty string and end here with no request.
    const trimmed = code?.trim() ?? '';
    if (trimmed === '') return;
    const outcome = await join.run(trimmed);
    // Only a failure needs words. After any other status the function ends silently, and a new
    // class shows up through the list.
    if (outcome.status !== 'failed') return;
    // A lost connection is told as such; any refusal as the one text for a code that does not join.
    const text =
      ApiClient.normalize(outcome.error).code === 'NETWORK' ? userMessage(outcome.error, l10n) : t.joinFailed;
    // The language is worked out from the final text, because either branch above may have
    // supplied it.
    navigator.showSnackBar(text, messageLanguage(text));
  };

  // The wrapper calls close with no argument, so the sheet cannot pass a result out; nothing here
  // waits for one.
  const openCreate = () =>
    void showBottomSheet(navigator, (close) => <CreateClassSheet onCreated={() => close()} />);

  // Starts the refetch but hands back a promise that is already resolved, so the pull gesture does
  // not wait for the server. Progress is shown by the spinner that the fetching state brings up in
  // the content below.
  const reload = () => {
    void list.refetch();
    return Promise.resolve();
  };

  let content: ReactNode;
  // The order of these branches matters. Fetching comes first, so a refetch replaces even a filled
  // list with the spinner. The exception is a fetch made while a refetch error stands: it skips
  // this branch and, the query being in error, lands in the last one, which keeps the message on
  // screen during the retry.
  if (list.isFetching && !list.isRefetchError) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.data && list.data.length > 0 && !list.isError) {
    // Reached only with at least one class and no error, so an error hides rows from an earlier
    // load as well.
    content = (
      <Box component="ul" data-testid="class-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {list.data.map((c) => (
          <Box component="li" key={c.id} sx={{ mb: 1.5 }}>
            <ClassCardRow summary={c} onTap={() => void navigator.push(<ClassDetailPage classId={c.id} />)} />
          </Box>
        ))}
      </Box>
    );
  } else {
    // An empty result and a failed load share this view. The message is null for the former, and
    // the extra error line is then left out.
    const message = list.error ? userMessage(list.error, l10n) : null;
    content = (
      <Box
        data-testid="class-list-empty"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
          py: 6,
          px: 3,
        }}
      >
        <GradientBadge size={72}>
          <SchoolIcon sx={{ fontSize: 36 }} />
        </GradientBadge>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          {t.noClasses}
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{t.noClassesHint}</Typography>
        {message !== null ? (
          <Typography
            data-testid="class-list-error"
            {...messageLanguage(message)}
            sx={{ color: 'error.main', fontSize: '0.875rem' }}
          >
            {message}
          </Typography>
        ) : null}
      </Box>
    );
  }

  // The label serves three purposes: tooltip, accessible name of a button that has only an icon,
  // and React key. The labels in the actions array must therefore differ from one another.
  const headerButton = (label: string, icon: ReactNode, onClick: () => void) => (
    <Tooltip key={label} title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: '#FFFFFF' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  // The scroll offset is passed as a function, so it is read from the element at the moment it is
  // asked for and not frozen at render time. Before the element is mounted it counts as 0, the
  // top.
  return (
    <PullToRefresh onRefresh={reload} scrollOffset={() => scrollRef.current?.scrollTop ?? 0}>
      <Box
        ref={scrollRef}
        data-testid="classroom-screen"
        sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <HeroHeader
          title={l10n.tabClassroom}
          subtitle={t.subtitle}
          actions={[
            headerButton(t.joinClass, <GroupAddIcon />, () => void openJoin()),
            headerButton(t.createClass, <AddIcon />, openCreate),
          ]}
        >
          <Box
            sx={{
              bgcolor: 'background.default',
              borderRadius: '24px 24px 0 0',
              px: 2,
              pt: 2.5,
              pb: 4,
              minHeight: '60vh',
            }}
          >
            {content}
          </Box>
        </HeroHeader>
      </Box>
    </PullToRefresh>
  );
}

/**
 * One class as a single large button. The initial's tile is hidden from screen readers, as the
 * full name follows it. The subtitle is tagged as Indonesian whatever the app's language, because
 * classSubtitle has its words fixed.
 */
function ClassCardRow({ summary: c, onTap }: { summary: ClassroomSummary; onTap: () => void }) {
  const t = useL10n().classroom;
  // Any role other than MENTOR gets the student label. "Mentor" is a fixed English word and is
  // tagged so, while the student label is localized and needs no tag.
  const mentor = c.role === 'MENTOR';
  return (
    <ButtonBase
      data-testid="class-card"
      onClick={onTap}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        justifyContent: 'flex-start',
      })}
    >
      <Box
        aria-hidden
        sx={{
          width: 48,
          height: 48,
          borderRadius: '14px',
          background: AppGradients.hero,
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: 20,
          flexShrink: 0,
        }}
      >
        {classInitial(c.name)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1rem' }}>
          {c.name}
        </Typography>
        <Typography
          data-testid="class-subtitle"
          sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}
          {...textLanguage('id')}
        >
          {classSubtitle(c)}
        </Typography>
      </Box>
      <Box
        component="span"
        {...(mentor ? textLanguage('en') : {})}
        sx={(theme) => ({
          px: 1,
          py: 0.25,
          borderRadius: '999px',
          fontSize: '0.75rem',
          fontWeight: 700,
          border: `1px solid ${theme.palette.divider}`,
          flexShrink: 0,
        })}
      >
        {mentor ? 'Mentor' : t.student}
      </Box>
    </ButtonBase>
  );
}

/**
 * Keeps the draft code to itself and reports it by closing: Cancel passes nothing, while Enter and
 * the join button pass the trimmed text, possibly empty. The caller decides what an empty code
 * means. The autoCapitalize setting only guides on-screen keyboards; the typed value is not
 * upper-cased here.
 */
function JoinDialog({ onClose }: { onClose: (code?: string) => void }) {
  const l10n = useL10n();
  const t = l10n.classroom;
  const [code, setCode] = useState('');
  return (
    <>
      <DialogTitle>{t.joinClass}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={t.classCode}
          placeholder={t.classCodeHint}
          value={code}
          onChange={(event) => setCode(event.target.value)}
          onKeyDown={(event) => {
            // The field stands in no form, so Enter would do nothing without this handler.
            if (event.key === 'Enter') onClose(code.trim());
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', 'data-testid': 'join-code' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{l10n.cancel}</Button>
        <Button onClick={() => onClose(code.trim())}>{t.join}</Button>
      </DialogActions>
    </>
  );
}

/** The create sheet: name, description, a learning language of this device, a level. */
function CreateClassSheet({ onCreated }: { onCreated: () => void }) {
  const t = useL10n().classroom;
  const navigator = useNavigator();
  const repository = useProvider(classroomRepositoryProvider);
  const languageRepository = useProvider(languageRepositoryProvider);
  // Live, so languages added while the sheet is open can appear in the menu; the repository is the
  // only dependency of the subscription.
  const languages = useLiveQuery(() => languageRepository.watchAll(), [languageRepository]);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The empty string means that nothing has been chosen yet, and submit treats it as missing.
  const [languageId, setLanguageId] = useState<string>('');
  const [level, setLevel] = useState<string>('A2');
  const [errors, setErrors] = useState<{ name?: string; language?: string }>({});
  // A second press while the class is being made sends nothing more.
  const create = useAction(
    (args: { name: string; description: string | null; languageId: string; level: string }) =>
      repository.createClass(args.name, args.description, args.languageId, args.level),
    { invalidates: [classroomKeys.classes], failure: 'inline' },
  );

  const submit = async () => {
    // Comes before validation, so a press during a running request changes neither the request nor
    // the messages shown.
    if (create.running) return;
    const trimmed = name.trim();
    // Length is counted in code points after trimming: "  A  " becomes "A", counts 1 and is
    // refused, while "AB" passes. A valid field gets undefined, which is what the inputs test for.
    const next = {
      name: [...trimmed].length < 2 ? t.minTwoCharacters : undefined,
      language: languageId === '' ? t.selectLanguage : undefined,
    };
    // Replaces both messages at once, so a field corrected since the last press loses its error
    // here; typing alone does not clear it.
    setErrors(next);
    if (next.name || next.language) return;
    // A blank description goes out as null and not as an empty string.
    const outcome = await create.run({
      name: trimmed,
      description: description.trim() === '' ? null : description.trim(),
      languageId,
      level,
    });
    // Success hands control to the opener, which closes the sheet. A failure leaves it open with
    // its fields as typed, ready for another press.
    if (outcome.status === 'done') onCreated();
    else if (outcome.status === 'failed') navigator.showSnackBar(t.createFailed);
  };

  // Until the live query has data, and also if it fails, the menu is simply empty; the sheet stays
  // usable otherwise, but submit cannot get past the language check.
  const options = languages.status === 'data' ? languages.value : [];
  return (
    <SheetFrame icon={<SchoolIcon />} title={t.createClass} data-testid="create-class-sheet">
      <TextField
        label={t.className}
        value={name}
        onChange={(event) => setName(event.target.value)}
        error={errors.name !== undefined}
        helperText={errors.name}
        slotProps={{ htmlInput: { 'data-testid': 'class-name' } }}
      />
      <TextField
        label={t.descriptionOptional}
        value={description}
        multiline
        maxRows={2}
        onChange={(event) => setDescription(event.target.value)}
      />
      <TextField
        select
        label={t.learningLanguage}
        value={languageId}
        onChange={(event) => setLanguageId(event.target.value)}
        error={errors.language !== undefined}
        helperText={errors.language}
        slotProps={{ select: { 'data-testid': 'class-language' } as object }}
      >
        {options.map(({ language }) => (
          <MenuItem key={language.id} value={language.id}>
            {language.languageName}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label="Level" value={level} onChange={(event) => setLevel(event.target.value)}>
        {classLevels.map((l) => (
          <MenuItem key={l} value={l}>
            {l}
          </MenuItem>
        ))}
      </TextField>
      <GradientButton onPressed={() => void submit()}>{t.createClass}</GradientButton>
    </SheetFrame>
  );
}
