/*
 * Draws two icon buttons that hold no state of their own: how they look follows from the props,
 * and a tap only calls back to the owner. Each uses one string as both tooltip and accessible
 * name, so the two cannot drift apart. An outlined, muted icon means off and a filled, coloured
 * one means on.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../l10n/app-localizations';
import { favoriteRed, mutedColor, readableColors } from './filter-colors';

/** The jump-to-bookmark button of the panel and the toolbar; filled while something is bookmarked. */
export function JumpToBookmarkButton({
  bookmarkLabel,
  onJumpToBookmark,
}: {
  /**
   * Only null means that there is no bookmark; an empty string would still fill the icon.
   */
  bookmarkLabel: string | null;
  /**
   * The button is never disabled, so the owner's handler must also cope with a tap while nothing
   * is bookmarked.
   */
  onJumpToBookmark: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  // With a bookmark on "rumah" the text ends in ": rumah"; without one it is the plain action.
  const tooltip = bookmarkLabel === null ? l10n.jumpToBookmark : `${l10n.jumpToBookmark}: ${bookmarkLabel}`;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onJumpToBookmark}
        data-testid="jump-to-bookmark"
        sx={{ color: bookmarkLabel === null ? mutedColor(theme) : readableColors(theme).accent }}
      >
        {bookmarkLabel === null ? <BookmarkBorderIcon /> : <BookmarkIcon />}
      </IconButton>
    </Tooltip>
  );
}

/** The favourites-only switch; its tooltip names what a tap will do. */
export function FavoritesOnlyButton({
  favoritesOnly,
  onToggleFavorites,
}: {
  favoritesOnly: boolean;
  /**
   * Gets no value: the owner flips its own flag and passes the result back in.
   */
  onToggleFavorites: () => void;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const tooltip = favoritesOnly ? l10n.showAll : l10n.favoritesOnly;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        aria-pressed={favoritesOnly}
        onClick={onToggleFavorites}
        sx={{ color: favoritesOnly ? favoriteRed : mutedColor(theme) }}
      >
        {favoritesOnly ? <FavoriteIcon /> : <FavoriteBorderIcon />}
      </IconButton>
    </Tooltip>
  );
}
