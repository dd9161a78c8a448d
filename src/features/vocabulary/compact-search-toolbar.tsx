/*
 * Lays out search, bookmark, favourites and filter buttons in one evenly spaced row on a card
 * background. It keeps no state: the props say what is active, which decides the colours and the
 * badge, and each tap is handed to the owner. The bookmark, favourites and filter buttons are
 * shared components, and only the search button is built here.
 */
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { useL10n } from '../../l10n/app-localizations';
import { FavoritesOnlyButton, JumpToBookmarkButton } from './bookmark-and-favorite-buttons';
import { mutedColor, readableColors } from './filter-colors';
import { FilterIconButton } from './filter-icon-button';

export interface CompactSearchToolbarProps {
  /**
   * Only colours the search icon; the search text itself does not appear in the bar.
   */
  hasSearch: boolean;
  favoritesOnly: boolean;
  /**
   * Shown as the badge on the filter button; at 0 the badge is hidden and the icon muted.
   */
  activeFilterCount: number;
  /**
   * The bar has no text field, so the owner decides where the typing happens.
   */
  onSearchTap: () => void;
  onToggleFavorites: () => void;
  onFilterTap: () => void;
  onJumpToBookmark: () => void;
  /**
   * Null when nothing is bookmarked; otherwise it is added to the button's tooltip.
   */
  bookmarkLabel: string | null;
}

/** The one-row bar that stands in for the panel while the list is scrolled. */
export function CompactSearchToolbar(props: CompactSearchToolbarProps) {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box
      data-testid="compact-toolbar"
      sx={{
        ...AppCardStyle.decoration(theme, { radius: 18, shadow: '0 4px 14px rgba(0, 0, 0, 0.1)' }),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        p: '2px 6px',
      }}
    >
      <Tooltip title={l10n.searchVocabulary}>
        <IconButton
          aria-label={l10n.searchVocabulary}
          onClick={props.onSearchTap}
          sx={{ color: props.hasSearch ? readableColors(theme).accent : mutedColor(theme) }}
        >
          <SearchIcon />
        </IconButton>
      </Tooltip>
      <JumpToBookmarkButton bookmarkLabel={props.bookmarkLabel} onJumpToBookmark={props.onJumpToBookmark} />
      <FavoritesOnlyButton favoritesOnly={props.favoritesOnly} onToggleFavorites={props.onToggleFavorites} />
      <FilterIconButton
        icon={<TuneIcon />}
        tooltip={l10n.filterType}
        count={props.activeFilterCount}
        onPressed={props.onFilterTap}
      />
    </Box>
  );
}
