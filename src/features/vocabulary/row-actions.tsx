import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { LazyTooltip } from '../../core/ui/lazy-tooltip';
import { useAction } from '../../core/ui/use-action';
import { useL10n } from '../../l10n/app-localizations';
import { favoriteRed, mutedColor, readableColors } from './filter-colors';
import { RowStarBar } from './star-rating-bar';

/** The props of a row of either list. */
export interface RowProps {
  entry: VocabularyEntry;
  bookmarked: boolean;
  actions: RowActions;
}

/**
 * Whether a row would draw the same: each delivery of a list brings new entry objects, so rows compare
 * what they show. The list passes actions that stay the same object for its whole life.
 */
export function sameRow(a: RowProps, b: RowProps): boolean {
  const x = a.entry.vocabulary;
  const y = b.entry.vocabulary;
  return (
    a.bookmarked === b.bookmarked &&
    a.actions === b.actions &&
    x.id === y.id &&
    x.term === y.term &&
    x.meaning === y.meaning &&
    x.simpleExplanation === y.simpleExplanation &&
    x.rating === y.rating &&
    x.isFavorite === y.isFavorite &&
    x.syncStatus === y.syncStatus &&
    x.aiStatus === y.aiStatus &&
    a.entry.isDue === b.entry.isDue
  );
}

/**
 * What a row of either list can do; the list screen passes them in. Each row's button runs its write
 * as an action of its own: a second tap while it runs sends nothing, a failure is told in the snack bar.
 */
export interface RowActions {
  open: (entry: VocabularyEntry) => void;
  speak: (entry: VocabularyEntry) => void;
  toggleBookmark: (id: string) => Promise<unknown>;
  setFavorite: (id: string, favorite: boolean) => Promise<unknown>;
  setRating: (id: string, rating: number) => Promise<unknown>;
}

export function RowFavoriteButton({ entry, actions }: { entry: VocabularyEntry; actions: RowActions }) {
  const l10n = useL10n();
  const theme = useTheme();
  const { id, isFavorite } = entry.vocabulary;
  const favorite = useAction((value: boolean) => actions.setFavorite(id, value));
  const tooltip = isFavorite ? l10n.unfavorite : l10n.favorite;
  return (
    <LazyTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        aria-pressed={isFavorite}
        onClick={() => void favorite.run(!isFavorite)}
        sx={{ color: isFavorite ? favoriteRed : mutedColor(theme) }}
      >
        {isFavorite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
      </IconButton>
    </LazyTooltip>
  );
}

export function RowBookmarkButton({
  entry,
  bookmarked,
  actions,
}: {
  entry: VocabularyEntry;
  bookmarked: boolean;
  actions: RowActions;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const toggle = useAction(() => actions.toggleBookmark(entry.vocabulary.id));
  const tooltip = bookmarked ? l10n.removeBookmark : l10n.markThisWord;
  return (
    <LazyTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        aria-pressed={bookmarked}
        data-testid="row-bookmark"
        onClick={() => void toggle.run()}
        sx={{ color: bookmarked ? readableColors(theme).accent : mutedColor(theme) }}
      >
        {bookmarked ? <BookmarkIcon /> : <BookmarkBorderIcon />}
      </IconButton>
    </LazyTooltip>
  );
}

/** The row's stars; a tap stores the rating. */
export function RowRating({ entry, actions }: { entry: VocabularyEntry; actions: RowActions }) {
  const { id, rating } = entry.vocabulary;
  const rate = useAction((value: number) => actions.setRating(id, value));
  return <RowStarBar rating={rating} onChanged={(value) => void rate.run(value)} />;
}

export function RowListenButton({ entry, actions }: { entry: VocabularyEntry; actions: RowActions }) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <LazyTooltip title={l10n.listen}>
      <IconButton
        aria-label={l10n.listen}
        onClick={() => actions.speak(entry)}
        sx={{ color: mutedColor(theme) }}
      >
        <VolumeUpOutlinedIcon />
      </IconButton>
    </LazyTooltip>
  );
}
