/*
 * Lists the categories from a live query, so a create or delete shows up without the screen
 * updating its list by hand. Both changes go to the repository through useAction, which tracks the
 * running action: creating starts in a bottom sheet, deleting in a confirm dialog. The typed name
 * is held twice, as state in the sheet for display and as a ref in the screen for saving, and the
 * sheet must report each change to keep them equal. Tapping a card pushes the page with that
 * category's words.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LabelIcon from '@mui/icons-material/Label';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { CategoryWithCount } from '../../core/data/category-repository';
import { showBottomSheet, showConfirmDialog, useNavigator, usePrefetchWhenIdle } from '../../core/navigation';
import { categoryRepositoryProvider, useProvider } from '../../core/providers';
import { useLiveQuery } from '../../core/reactive';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { badgeGradient, GradientBadge } from '../../core/ui/gradient-badge';
import { GradientButton } from '../../core/ui/gradient-button';
import { Centred, GradientPage } from '../../core/ui/gradient-page';
import { SheetFrame } from '../../core/ui/sheet-frame';
import { useAction } from '../../core/ui/use-action';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { CategoryVocabularyPage } from './pages';

/** Every category with its word count; creates categories in a sheet and deletes them after asking. */
// The page a category opens, loaded ahead once the list is shown and the browser is idle.
const categoryPages = [CategoryVocabularyPage];

export function CategoriesScreen() {
  // The array is a module constant, so each render passes the same one.
  usePrefetchWhenIdle(categoryPages);
  const l10n = useL10n();
  const navigator = useNavigator();
  const repository = useProvider(categoryRepositoryProvider);
  // The query depends on the repository alone. Its value is undefined until the first result
  // arrives, which the rendering below tells apart from an empty list.
  const categories = useLiveQuery(() => repository.watchAll(), [repository]);
  // The sheet's text belongs to the screen: a cancelled sheet keeps it for the next time.
  const name = useRef('');

  // Saves the name held in the ref, so "  Music  " is stored as "Music". A blank name returns
  // early and leaves the sheet open. The function takes no name: it relies on the sheet having
  // reported the latest text.
  const createCategory = async (close: () => void) => {
    const trimmed = name.current.trim();
    if (trimmed === '') return;
    // The order matters: if the create is rejected, the two lines below do not run, so both the
    // text and the sheet remain for another try.
    await repository.create(trimmed);
    name.current = '';
    close();
  };

  // Opens the sheet with the text left from last time, which is empty after a successful create.
  // The sheet gets close only through the callbacks, so the screen decides when it goes away.
  const showAddSheet = () =>
    showBottomSheet(navigator, (close) => (
      <AddCategorySheet
        initialName={name.current}
        onNameChanged={(text) => {
          // Writing the ref does not render the screen; the sheet shows the text from its own
          // state.
          name.current = text;
        }}
        onCreate={() => createCategory(() => close())}
        onCancel={() => close()}
      />
    ));

  // The question and the delete form one action, so it counts as running while the dialog is open,
  // and a rejected delete is reported through useAction.
  const remove = useAction(async ({ category }: CategoryWithCount) => {
    const confirmed = await showConfirmDialog(navigator, {
      title: l10n.deleteCategoryTitle(category.name),
      confirmLabel: l10n.deleteAction,
      cancelLabel: l10n.cancel,
      destructive: true,
    });
    // The id is used and not the name, so another category with the same name is not touched.
    if (confirmed) await repository.delete(category.id);
  });
  const confirmDelete = (entry: CategoryWithCount) => remove.run(entry);

  // Undefined means no result yet, and only then does the error status decide between the message
  // and the spinner. An empty array is a finished result and shows the empty text. As long as
  // there is a list, it is shown whatever the status says.
  const list = categories.value;
  return (
    <GradientPage
      title={l10n.categories}
      data-testid="categories-screen"
      actions={
        <Tooltip title={l10n.newCategory}>
          <IconButton color="inherit" aria-label={l10n.newCategory} onClick={() => void showAddSheet()}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {list === undefined ? (
        categories.status === 'error' ? (
          <Centred>
            <Typography color="error">{userMessage(categories.error, l10n)}</Typography>
          </Centred>
        ) : (
          <Centred>
            <CircularProgress />
          </Centred>
        )
      ) : list.length === 0 ? (
        <Centred>
          <Typography color="text.secondary" data-testid="categories-empty">
            {l10n.noCategoriesYet}
          </Typography>
        </Centred>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1.25 }}>
          {list.map((item) => (
            <Box component="li" key={item.category.id}>
              <CategoryCard
                item={item}
                onOpen={() =>
                  void navigator.push(
                    <CategoryVocabularyPage
                      categoryId={item.category.id}
                      categoryName={item.category.name}
                    />,
                  )
                }
                onDelete={() => void confirmDelete(item)}
              />
            </Box>
          ))}
        </Box>
      )}
    </GradientPage>
  );
}

/**
 * One row with two separate buttons side by side. As the delete button is not inside the opening
 * button, tapping it does not open the category too. Its label includes the name, as in "Delete
 * Music", so a screen reader can tell the rows apart.
 */
function CategoryCard({
  item,
  onOpen,
  onDelete,
}: {
  item: CategoryWithCount;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme, { radius: 18 }),
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
      })}
    >
      <ButtonBase
        onClick={onOpen}
        sx={{ flex: 1, minWidth: 0, display: 'flex', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
      >
        <GradientBadge size={44} gradient={badgeGradient}>
          <LabelIcon sx={{ fontSize: 20 }} />
        </GradientBadge>
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {item.category.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {l10n.categoryWordCount(item.wordCount)}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`${l10n.deleteAction} ${item.category.name}`}
        onClick={onDelete}
        sx={{ color: 'error.main', mr: 1 }}
      >
        <DeleteOutlinedIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The form for a new category. onCreate gets no argument, because the screen saves the text it
 * last received through onNameChanged. The sheet does not close itself: the callbacks do that,
 * after a successful create or on cancel.
 */
function AddCategorySheet({
  initialName,
  onNameChanged,
  onCreate,
  onCancel,
}: {
  initialName: string;
  onNameChanged: (name: string) => void;
  onCreate: () => Promise<void>;
  onCancel: () => void;
}) {
  const colors = useAppPalette();
  const l10n = useL10n();
  // initialName counts for the first render only; from then on the field follows this state.
  const [name, setName] = useState(initialName);
  // A second tap, or Enter and a tap, while the category is stored creates nothing more.
  const action = useAction(onCreate);
  // While the category is being stored, the button is disabled and shows a spinner in place of its
  // icon.
  const busy = action.running;
  // Shared by the button and the Enter key. Enter does not pass through the disabled button, so
  // the protection against a second create has to lie in the action.
  const create = () => void action.run();
  return (
    <SheetFrame
      icon={<LabelIcon sx={{ fontSize: 20 }} />}
      iconGradient={badgeGradient}
      title={l10n.newCategory}
      data-testid="category-sheet"
    >
      <TextField
        autoFocus
        label={l10n.categoryName}
        placeholder={l10n.categoryNameHint}
        value={name}
        onChange={(event) => {
          // Both copies change in the same event: the state redraws the field, and the callback
          // updates the text that will be saved.
          setName(event.target.value);
          onNameChanged(event.target.value);
        }}
        onKeyDown={(event) => {
          // The field is not inside a form, so Enter would do nothing without this.
          if (event.key === 'Enter') create();
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EditIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button onClick={onCancel}>{l10n.cancel}</Button>
        <GradientButton fullWidth sx={{ flex: 1 }} onPressed={busy ? null : create}>
          {busy ? <CircularProgress size={20} sx={{ color: colors.onBrand }} /> : <AddIcon />}
          {l10n.create}
        </GradientButton>
      </Box>
    </SheetFrame>
  );
}
