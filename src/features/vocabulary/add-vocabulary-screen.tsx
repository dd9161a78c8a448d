/*
 * Renders one form for two jobs, adding an entry or editing an existing one, with `existing`
 * deciding which. The fields live in local state seeded when the form mounts, and nothing is
 * written until save runs. Save checks the language, then the term, then duplicates, and only
 * after that writes through the vocabulary repository and pops the route. Messages from those
 * checks and from a failed write share one alert line above the button. The category chips come
 * from a live query, separate from the set of ticked ids.
 */
import CheckIcon from '@mui/icons-material/Check';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SaveIcon from '@mui/icons-material/Save';
import TranslateIcon from '@mui/icons-material/Translate';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import type { VocabularyRow } from '../../core/database/tables';
import { useRoute } from '../../core/navigation';
import {
  activeLanguageOf,
  activeLanguageProvider,
  categoryRepositoryProvider,
  nativeLanguageProvider,
  useProvider,
  vocabularyRepositoryProvider,
} from '../../core/providers';
import { lastValueOf } from '../../core/reactive/async-value';
import { useLiveQuery } from '../../core/reactive/use-live-query';
import { GradientButton } from '../../core/ui/gradient-button';
import { PageScaffold } from '../../core/ui/page-scaffold';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { languageNames } from './language-names';
import { entryTypes } from './word-list-state';

/**
 * Apart from `existing`, the props only seed the form's state, so a parent that changes them later
 * must remount the screen to show the new values. `existing` is also read on each render, for the
 * mode and the row to update.
 */
export interface AddVocabularyScreenProps {
  /** The entry to edit; none adds a new one. */
  existing?: VocabularyRow | null;
  /**
   * The categories ticked when the form opens, in both modes. The form does not take them from
   * `existing`, so a caller that opens an edit has to pass the entry's current ones here.
   */
  initialCategoryIds?: readonly string[] | null;
  /** The type a new entry starts with. */
  initialType?: string | null;
}

/**
 * Trims the text and turns a blank one into null: "  " gives null, " a book " gives "a book".
 */
const blankToNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The form that adds a word or expression to the active language, or edits one; closes with true after a save. */
export function AddVocabularyScreen({
  existing = null,
  initialCategoryIds,
  initialType,
}: AddVocabularyScreenProps) {
  const l10n = useL10n();
  const store = useStore();
  const route = useRoute();
  const categoryRepository = useProvider(categoryRepositoryProvider);
  const categoriesValue = useLiveQuery(() => categoryRepository.watchAll(), [categoryRepository]);
  // An error, or no value yet, counts as an empty list: the chips are left out, while the rest of
  // the form stays usable.
  const categories = categoriesValue.status === 'error' ? [] : (lastValueOf(categoriesValue) ?? []);
  // The parameter default has already turned undefined into null, so this one comparison covers
  // both ways of passing no entry.
  const editing = existing !== null;

  const [term, setTerm] = useState(existing?.term ?? '');
  const [context, setContext] = useState(existing?.context ?? '');
  const [source, setSource] = useState(existing?.source ?? '');
  // The entry's own type wins over `initialType`, and "word" is the last resort: an expression
  // opened for editing stays an expression whatever `initialType` says.
  const [type, setType] = useState(existing?.type ?? initialType ?? 'word');
  // Read once from the store, without subscribing: a later change of the native language does not
  // overwrite what was picked here. The value is offered and sent only when adding.
  const [explanationLanguageCode, setExplanationLanguageCode] = useState(
    () => existing?.explanationLanguageCode ?? store.get(nativeLanguageProvider).state,
  );
  // Holds ids rather than category rows, so the ticks do not depend on the row objects that the
  // live query delivers.
  const [selectedCategories, setSelectedCategories] = useState<ReadonlySet<string>>(
    () => new Set(initialCategoryIds ?? []),
  );
  // True only around the repository write, not during the checks before it.
  const [writing, setWriting] = useState(false);
  // Holds the messages of the form's own checks; the message of a failed write comes from
  // `save.message`.
  const [errorText, setErrorText] = useState<string | null>(null);

  // One save at a time, from the first tap on: a double tap writes one word and closes one page. A
  // failed write is told inline, under the fields.
  const save = useAction(
    async () => {
      // Read when save runs, not at render, so a new word goes to the language that is active at
      // that moment.
      const language = activeLanguageOf(store.get(activeLanguageProvider).value);
      // Only an add needs an active language. An edit carries its own in `learningLanguageId` and
      // can be saved without one.
      if (!editing && language === null) {
        setErrorText(l10n.noActiveLanguage);
        return;
      }
      // The trimmed text is both checked and stored, so stray spaces cannot make a second copy of
      // a term look different.
      const trimmed = term.trim();
      if (trimmed === '') {
        setErrorText(l10n.termRequired);
        return;
      }
      const repository = store.get(vocabularyRepositoryProvider);
      // An edit stays in the entry's own language even while another one is active. The cast holds
      // because an add without a language has returned above, a link the compiler cannot follow.
      const languageId = existing ? existing.learningLanguageId : (language?.id as string);
      // Passes the id of the edited entry along, so that saving it with an unchanged term is not
      // taken for a duplicate of itself; an add passes null. On a match the form stays open with
      // everything typed.
      if (await repository.existsTerm(languageId, trimmed, existing?.id ?? null)) {
        setErrorText(l10n.duplicateTerm);
        return;
      }
      // Set only after every check has passed, so a refused entry never shows the saving label.
      // The old message is cleared in the same step.
      setWriting(true);
      setErrorText(null);
      const categoryIds = [...selectedCategories];
      try {
        if (existing) {
          // An emptied context or source is cleared.
          await repository.update(existing.id, {
            term: trimmed,
            type,
            context: blankToNull(context),
            source: blankToNull(source),
            categoryIds,
          });
        } else {
          // The learning language and the explanation language are given only here, at creation;
          // the update above sends neither.
          await repository.create({
            learningLanguageId: languageId,
            term: trimmed,
            type,
            explanationLanguageCode,
            context: blankToNull(context),
            source: blankToNull(source),
            categoryIds,
          });
        }
      } finally {
        // Runs after a failure too, so the button comes back for another try. There is no catch:
        // the error goes on to `useAction`, and the pop below is skipped.
        setWriting(false);
      }
      // Reached only after a successful write, since each failed check returns earlier; the page
      // therefore never closes on an unsaved entry.
      route.pop(true);
    },
    { failure: 'inline' },
  );
  // Both flags are needed: a run that is still looking for duplicates has not begun to write, and
  // leaves the button's label as it is.
  const saving = writing && save.running;
  // The message of a failed write takes precedence over one from the form's own checks.
  const shownError = save.message ?? errorText;

  // When adding, the title follows the type picker: choosing "expression" changes it at once, and
  // any other type gets the general title.
  const title = editing
    ? l10n.editVocabulary
    : type === 'expression'
      ? l10n.addExpression
      : l10n.addVocabulary;

  // Built once and placed in one of two spots: directly on the page when editing, inside the
  // accordion when adding. The categories heading changes level to match, h2 on the page and h3
  // under the accordion's own h2.
  const details: ReactNode = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <TextField
        select
        label={l10n.type}
        value={type}
        onChange={(event) => setType(event.target.value || 'word')}
        slotProps={{ select: { MenuProps: { disablePortal: false } } }}
      >
        {entryTypes.map((t) => (
          <MenuItem key={t} value={t}>
            {t}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={l10n.contextOptional}
        placeholder={l10n.contextHint}
        value={context}
        onChange={(event) => setContext(event.target.value)}
        multiline
        maxRows={2}
        minRows={1}
      />
      <TextField
        label={l10n.sourceOptional}
        placeholder={l10n.sourceHint}
        value={source}
        onChange={(event) => setSource(event.target.value)}
      />
      {editing ? null : (
        <TextField
          select
          label={l10n.explanationLanguage}
          value={explanationLanguageCode}
          onChange={(event) => setExplanationLanguageCode(event.target.value || 'id')}
        >
          {languageNames.map(([code, name]) => (
            <MenuItem key={code} value={code}>
              {name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Typography variant="subtitle2" component={editing ? 'h2' : 'h3'} sx={{ fontWeight: 600 }}>
        {l10n.categoriesHeading}
      </Typography>
      {categories.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} data-testid="category-chips">
          {categories.map(({ category }) => {
            const selected = selectedCategories.has(category.id);
            return (
              <Chip
                key={category.id}
                label={category.name}
                variant={selected ? 'filled' : 'outlined'}
                icon={selected ? <CheckIcon /> : undefined}
                aria-pressed={selected}
                // The theme gives every chip the surface tint: a ticked one takes the primary fill.
                sx={
                  selected
                    ? {
                        bgcolor: 'primary.main',
                        color: 'primary.contrastText',
                        '& .MuiChip-icon': { color: 'inherit' },
                        '&:hover, &.Mui-focusVisible': { bgcolor: 'primary.dark' },
                      }
                    : undefined
                }
                onClick={() => {
                  // Copied before the change: React compares state by reference, so altering the
                  // current set in place would not redraw the chips.
                  const next = new Set(selectedCategories);
                  if (selected) next.delete(category.id);
                  else next.add(category.id);
                  setSelectedCategories(next);
                }}
              />
            );
          })}
        </Box>
      ) : null}
    </Box>
  );

  return (
    <Box sx={{ height: '100%', bgcolor: 'background.default' }}>
      <PageScaffold title={title} data-testid="add-vocabulary">
        <Box sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}>
          <TextField
            autoFocus
            label={type === 'expression' ? l10n.termLabelExpression : l10n.termLabelWord}
            placeholder={l10n.termHint}
            value={term}
            onChange={(event) => setTerm(event.target.value)}
            onKeyDown={(event) => {
              // The keyboard's done key only closes the keyboard.
              if (event.key === 'Enter') {
                // Enter never saves; it only gives up the focus, and saving takes a tap on the
                // button.
                event.preventDefault();
                (event.target as HTMLElement).blur();
              }
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'done', 'data-testid': 'term-field' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <TranslateIcon />
                  </InputAdornment>
                ),
                sx: { fontSize: 24 },
              },
            }}
          />
          {editing ? null : (
            <Typography variant="caption" sx={{ mt: '4px', color: 'text.secondary' }}>
              {l10n.addFormAiNote}
            </Typography>
          )}
          <Box sx={{ height: 8 }} />
          {editing ? (
            <Box sx={{ mt: 1 }}>{details}</Box>
          ) : (
            <Accordion
              disableGutters
              // Under the page's h1, the row's heading is a second-level one.
              slotProps={{ heading: { component: 'h2' } }}
              elevation={0}
              sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{l10n.detailsOptional}</Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ px: 0 }}>{details}</AccordionDetails>
            </Accordion>
          )}
          {shownError !== null ? (
            <Typography role="alert" data-testid="form-error" sx={{ mt: '12px', color: 'error.main' }}>
              {shownError}
            </Typography>
          ) : null}
          <Box sx={{ height: 20 }} />
          <GradientButton
            fullWidth
            onPressed={saving ? null : () => void save.run()}
            data-testid="save-button"
          >
            <SaveIcon sx={{ color: '#FFFFFF', mr: 1 }} />
            {saving ? l10n.saving : l10n.save}
          </GradientButton>
          {editing ? null : (
            <Typography variant="caption" sx={{ mt: '8px', textAlign: 'center', color: 'text.secondary' }}>
              {l10n.savedLocallyNote}
            </Typography>
          )}
        </Box>
      </PageScaffold>
    </Box>
  );
}
