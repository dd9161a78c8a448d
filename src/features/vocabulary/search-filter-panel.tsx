/*
 * Draws the card above a word list: the search field and its buttons on the first line, the filter
 * buttons with their counts on the second. The applied search, the filters and the counts come in
 * as props, and changes go out through callbacks; the one state kept here is the text in the
 * field. A keystroke changes that text at once and is reported to the list, so the field can run
 * ahead of the applied search. The two meet again when the list raises its search version.
 */
import CloseIcon from '@mui/icons-material/Close';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type Ref, useLayoutEffect, useRef, useState } from 'react';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { useL10n } from '../../l10n/app-localizations';
import { FavoritesOnlyButton, JumpToBookmarkButton } from './bookmark-and-favorite-buttons';
import { mutedColor } from './filter-colors';
import { CategoryFilterIcon, FilterIconButton } from './filter-icon-button';

export interface SearchFilterPanelProps {
  /** The list's applied search text. */
  search: string;
  /**
   * Raised by the list whenever it sets its search itself (applied, cleared, reset by a jump): the field
   * then takes `search`. Re-renders in between keep what is being typed.
   */
  searchVersion: number;
  /**
   * Gets the field's whole text at each change, untrimmed.
   */
  onSearchChanged: (text: string) => void;
  onClearSearch: () => void;
  favoritesOnly: boolean;
  onToggleFavorites: () => void;
  typeCount: number;
  categoryCount: number;
  /**
   * Null is shown as a count of 0 on the stars button.
   */
  rating: number | null;
  /** Without it there is no type button. */
  onTypeFilter?: (() => void) | null;
  onCategoryFilter: () => void;
  onRatingFilter: () => void;
  onJumpToBookmark: () => void;
  bookmarkLabel: string | null;
  /** Without it there is no close button. */
  onClose?: (() => void) | null;
  autofocus?: boolean;
  /**
   * A callback or an object ref; it gets the same input element that the panel keeps for itself.
   */
  inputRef?: Ref<HTMLInputElement>;
}

/** The full search-and-filter panel above a word list. */
export function SearchFilterPanel(props: SearchFilterPanelProps) {
  const l10n = useL10n();
  const theme = useTheme();
  // Only the first value comes from the prop; later ones arrive through the effect below.
  const [text, setText] = useState(props.search);
  const field = useRef<HTMLInputElement | null>(null);
  // Starts at the version of the first render, whose search the state already holds, so the
  // effect's first run does nothing.
  const seenVersion = useRef(props.searchVersion);

  // The field follows the list's search only when the list sets it, with the cursor at the end.
  useLayoutEffect(() => {
    // The effect also runs when only the search changes. With "cat" in the field and "ca" arriving
    // under the same version, it stops here and the typed "cat" stays.
    if (seenVersion.current === props.searchVersion) return;
    seenVersion.current = props.searchVersion;
    // The version counts as seen even when the field already shows this text; the cursor then
    // stays where it is.
    if (field.current && field.current.value !== props.search) {
      setText(props.search);
      const input = field.current;
      // The input holds the new text only after the render that setText starts. Set at once, the
      // selection would be cut to the length of the old text.
      requestAnimationFrame(() => input.setSelectionRange(props.search.length, props.search.length));
    }
  }, [props.searchVersion, props.search]);

  // Serves two refs with one element, since the input takes a single ref. On unmount both are set
  // to null.
  const setInput = (element: HTMLInputElement | null) => {
    field.current = element;
    const ref = props.inputRef;
    if (typeof ref === 'function') ref(element);
    else if (ref) (ref as { current: HTMLInputElement | null }).current = element;
  };

  // Empties the field itself, so text typed ahead of the applied search goes too. The button that
  // calls this follows the applied search, so it is absent while typed text has not been applied
  // yet.
  const clear = () => {
    setText('');
    props.onClearSearch();
  };

  return (
    <Box
      data-testid="search-filter-panel"
      sx={{
        ...AppCardStyle.decoration(theme, { radius: 18, shadow: '0 4px 14px rgba(0, 0, 0, 0.08)' }),
        p: '6px 6px 4px 12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
        <SearchIcon sx={{ color: mutedColor(theme), fontSize: 22 }} />
        <InputBase
          inputRef={setInput}
          value={text}
          autoFocus={props.autofocus}
          onChange={(event) => {
            // The input is controlled: without this its text would fall back to the old value
            // until the list answered.
            setText(event.target.value);
            props.onSearchChanged(event.target.value);
          }}
          placeholder={l10n.searchVocabulary}
          inputProps={{ 'aria-label': l10n.searchVocabulary, enterKeyHint: 'search' }}
          // As tall as the buttons beside it, so that a tap anywhere on the line reaches the field.
          sx={{ flex: 1, minWidth: 0, minHeight: 48, ml: '8px', fontSize: '0.9375rem' }}
        />
        {props.search !== '' ? (
          <Tooltip title={l10n.clearSearch}>
            <IconButton aria-label={l10n.clearSearch} onClick={clear} sx={{ color: mutedColor(theme) }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        <JumpToBookmarkButton bookmarkLabel={props.bookmarkLabel} onJumpToBookmark={props.onJumpToBookmark} />
        <FavoritesOnlyButton
          favoritesOnly={props.favoritesOnly}
          onToggleFavorites={props.onToggleFavorites}
        />
        {props.onClose ? (
          <Tooltip title={l10n.close}>
            <IconButton aria-label={l10n.close} onClick={props.onClose} sx={{ color: mutedColor(theme) }}>
              <ExpandMoreIcon />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ml: '-8px' }}>
        {props.onTypeFilter ? (
          <FilterIconButton
            icon={<StyleOutlinedIcon />}
            tooltip={l10n.filterType}
            count={props.typeCount}
            onPressed={props.onTypeFilter}
          />
        ) : null}
        <CategoryFilterIcon count={props.categoryCount} onPressed={props.onCategoryFilter} />
        <FilterIconButton
          icon={<StarBorderIcon />}
          tooltip={l10n.filterStars}
          count={props.rating ?? 0}
          onPressed={props.onRatingFilter}
        />
      </Box>
    </Box>
  );
}
