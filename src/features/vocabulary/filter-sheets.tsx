/*
 * Builds two bottom sheets, one for ticking several options and one for choosing a single star
 * rating. Each opens through an exported function whose promise resolves when the sheet closes,
 * while the choices travel separately, through `onChanged`, as they are made. Inside, a sheet
 * keeps its own copy of the selection, draws it as tiles and passes each change to both its state
 * and the caller. They share the heading and the layout styles.
 */
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { type RouteNavigator, SheetTitle, showBottomSheet } from '../../core/navigation';
import { AppGradients } from '../../core/theme/app-gradients';
import { useL10n } from '../../l10n/app-localizations';
import { FilterCheckTile } from './filter-check-tile';
import { starAmber } from './filter-colors';
import { StarRatingBar } from './star-rating-bar';

// The same word in both languages.
const resetLabel = 'Reset';

/**
 * The gradient bar at the top of both sheets, with the title and the close button.
 */
function SheetHeading({
  icon,
  title,
  onReset,
  onClose,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Without it there is no reset button. The star sheet leaves it out, and its "all" row does the
   * clearing.
   */
  onReset?: () => void;
  onClose: () => void;
}) {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '8px 8px 8px 16px',
        borderRadius: '16px',
        background: AppGradients.brand,
        color: '#FFFFFF',
        '& > svg': { fontSize: 20 },
      }}
    >
      {icon}
      {/* The sheet's title names the sheet. */}
      <Box sx={{ flex: 1, '& h2': { fontSize: '1rem', fontWeight: 800, lineHeight: 1.4 } }}>
        <SheetTitle>{title}</SheetTitle>
      </Box>
      {onReset ? (
        <Button onClick={onReset} sx={{ color: '#FFFFFF', fontWeight: 700, minHeight: 48 }}>
          {resetLabel}
        </Button>
      ) : null}
      <Tooltip title={l10n.close}>
        <IconButton aria-label={l10n.close} onClick={onClose} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

const sheetBody = { p: '12px 16px 16px', display: 'flex', flexDirection: 'column' } as const;
/**
 * The rows scroll in a box of their own, apart from the heading.
 */
const rows = { mt: '12px', display: 'flex', flexDirection: 'column', gap: '6px', overflowY: 'auto' } as const;

export interface MultiSelectSheetOptions {
  title: string;
  /** Keys with their labels, in order; the empty key labels the "all" row and is no option itself. */
  options: ReadonlyArray<readonly [key: string, label: string]>;
  /**
   * Only the selection to start from; the sheet copies it and does not change the caller's set.
   */
  selected: ReadonlySet<string>;
  /** Gets a new set after each change, while the sheet stays open. */
  onChanged: (selected: ReadonlySet<string>) => void;
}

/**
 * An empty selection means "all": that row is ticked exactly when the set is empty, and is never
 * stored as a key.
 */
function MultiSelectSheet({
  title,
  options,
  selected,
  onChanged,
  close,
}: MultiSelectSheetOptions & { close: () => void }) {
  const l10n = useL10n();
  // The options are fixed when the sheet opens, so the ticks need state of their own to change
  // while it stays open.
  const [working, setWorking] = useState<ReadonlySet<string>>(() => new Set(selected));
  // The one way to change the selection, used by reset, the "all" row and the options alike. State
  // and caller get the same set object, so it must not be altered afterwards.
  const change = (next: ReadonlySet<string>) => {
    setWorking(next);
    onChanged(next);
  };
  // Takes the label from the entry with the empty key, or a general one when the caller gives no
  // such entry.
  const allLabel = options.find(([key]) => key === '')?.[1] ?? l10n.allOption;
  return (
    <Box sx={sheetBody} data-testid="multi-select-sheet">
      <SheetHeading
        icon={<FilterListIcon />}
        title={title}
        onReset={() => change(new Set())}
        onClose={close}
      />
      <Box sx={rows}>
        <FilterCheckTile
          label={allLabel}
          selected={working.size === 0}
          onChanged={() => change(new Set())}
          isAllOption
          leadingIndicator
        />
        {options
          .filter(([key]) => key !== '')
          .map(([key, label]) => (
            <FilterCheckTile
              key={key}
              label={label}
              selected={working.has(key)}
              leadingIndicator
              onChanged={(ticked) => {
                // Starts from a copy because the current set has already been handed out: ticking
                // b on {a} reports a new {a, b} and leaves {a} as it was.
                const next = new Set(working);
                if (ticked) next.add(key);
                else next.delete(key);
                change(next);
              }}
            />
          ))}
      </Box>
    </Box>
  );
}

/** A sheet of tickable options that filters the list behind it live; completes when it closes. */
export async function showMultiSelectFilterSheet(
  navigator: RouteNavigator,
  options: MultiSelectSheetOptions,
): Promise<void> {
  // The wrapper calls `close` without arguments; otherwise the button's click event would be
  // passed on to it.
  await showBottomSheet<void>(navigator, (close) => <MultiSelectSheet {...options} close={() => close()} />);
}

/**
 * Exactly one row is ticked for null or a rating from 1 to 5, with null standing for all stars.
 */
function RatingSheet({
  current,
  onChanged,
  close,
}: {
  current: number | null;
  onChanged: (rating: number | null) => void;
  close: () => void;
}) {
  const l10n = useL10n();
  const [rating, setRating] = useState(current);
  // Takes the row's value and ignores the negated flag the tile sends, so a tap on the chosen row
  // reports the same rating again instead of clearing it. Only the "all" row gives null.
  const choose = (value: number | null) => {
    setRating(value);
    onChanged(value);
  };
  return (
    <Box sx={sheetBody} data-testid="rating-sheet">
      <SheetHeading icon={<StarIcon />} title={l10n.filterStars} onClose={close} />
      <Box sx={rows} role="radiogroup" aria-label={l10n.filterStars}>
        <FilterCheckTile
          role="radio"
          label={l10n.allStars}
          selected={rating === null}
          onChanged={() => choose(null)}
          isAllOption
          child={<Typography sx={{ fontWeight: 600 }}>{l10n.allStars}</Typography>}
        />
        {[5, 4, 3, 2, 1].map((n) => (
          <FilterCheckTile
            key={n}
            role="radio"
            // The same word for every number, so the last row reads "1 stars".
            label={`${n} ${l10n.stars}`}
            selected={rating === n}
            onChanged={() => choose(n)}
            child={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <StarRatingBar rating={n} size={20} color={starAmber} />
                <Typography sx={{ fontWeight: 600 }}>{`${n} ${l10n.stars}`}</Typography>
              </Box>
            }
          />
        ))}
      </Box>
    </Box>
  );
}

/** A sheet for one exact star rating (none for all); each choice is reported at once, the sheet stays open. */
export async function showRatingFilterSheet(
  navigator: RouteNavigator,
  onChanged: (rating: number | null) => void,
  current: number | null,
): Promise<void> {
  // Resolves without a value: closing the sheet neither confirms nor undoes anything, since each
  // choice has been reported already.
  await showBottomSheet<void>(navigator, (close) => (
    <RatingSheet current={current} onChanged={onChanged} close={() => close()} />
  ));
}
