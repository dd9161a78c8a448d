import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { BrandColors } from '../../core/theme/brand-colors';
import { useL10n } from '../../l10n/app-localizations';
import type { WordListKind } from './word-list-state';

/** The items of a word list's virtual list, in order: the header, the rows and what stands around them. */
export type WordListItem =
  | { kind: 'header' }
  | { kind: 'practice' }
  | { kind: 'row'; entry: VocabularyEntry }
  /** The rows before the first one read, not read (the list was read from a row further down). */
  | { kind: 'gap'; rows: number }
  | { kind: 'more' }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'error'; message: string }
  | { kind: 'end' };

/** The list's items for its rows as they stand; `errorMessage` replaces the rows when set. */
export function wordListItems(input: {
  kind: WordListKind;
  rows: readonly VocabularyEntry[];
  loading: boolean;
  errorMessage: string | null;
  limit: number;
  /** The position of the first of `rows` among all the rows (0 when read from the top). */
  start?: number;
  /** How many of `rows` come before the row the list was read from (not counted in `limit`). */
  above?: number;
}): WordListItem[] {
  const { kind, rows } = input;
  const items: WordListItem[] = [{ kind: 'header' }];
  if (input.errorMessage !== null) {
    items.push({ kind: 'error', message: input.errorMessage });
  } else if (input.loading && rows.length === 0) {
    items.push({ kind: 'loading' });
  } else if (rows.length === 0) {
    items.push({ kind: 'empty' });
  } else {
    if (kind === 'expressions') items.push({ kind: 'practice' });
    if ((input.start ?? 0) > 0) items.push({ kind: 'gap', rows: input.start ?? 0 });
    for (const entry of rows) items.push({ kind: 'row', entry });
    if (rows.length - (input.above ?? 0) >= input.limit) items.push({ kind: 'more' });
  }
  items.push({ kind: 'end' });
  return items;
}

/** A row's height before it is measured. */
export function rowEstimate(kind: WordListKind): number {
  return kind === 'vocabulary' ? 99 : 112;
}

/** The virtual list's first guess at an item's height, before it is measured. */
export function estimatedItemSize(kind: WordListKind, item: WordListItem): number {
  if (item.kind === 'header') return 230;
  if (item.kind === 'row') return rowEstimate(kind);
  if (item.kind === 'gap') return item.rows * rowEstimate(kind);
  return item.kind === 'end' ? 96 : 72;
}

/** The expressions list's entry to the practice over the listed expressions. */
export function PracticeItem({ onPractice }: { onPractice: () => void }) {
  const l10n = useL10n();
  return (
    <Box sx={{ px: '16px', pt: '4px', pb: '12px' }}>
      <Box
        sx={{
          p: '10px',
          borderRadius: '18px',
          bgcolor: 'background.paper',
          boxShadow: '0 4px 14px rgba(0, 0, 0, 0.08)',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          startIcon={<StyleIcon />}
          onClick={onPractice}
          sx={{
            bgcolor: BrandColors.blue,
            color: '#FFFFFF',
            fontWeight: 700,
            '&:hover': { bgcolor: BrandColors.blue },
          }}
        >
          {l10n.practice}
        </Button>
      </Box>
    </Box>
  );
}

export function MoreRowsItem() {
  return (
    <Box sx={{ py: '20px', display: 'flex', justifyContent: 'center' }} data-testid="more-rows">
      <CircularProgress size={20} thickness={(2 * 44) / 20} />
    </Box>
  );
}

export function LoadingItem({ kind }: { kind: WordListKind }) {
  return (
    <Box
      sx={{
        height: kind === 'vocabulary' ? undefined : 240,
        p: '40px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

export function EmptyItem({ kind }: { kind: WordListKind }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="list-empty"
      sx={{
        height: '50vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 3,
        textAlign: 'center',
      }}
    >
      {kind === 'expressions' ? <FormatQuoteIcon sx={{ fontSize: 64, color: 'text.secondary' }} /> : null}
      <Typography color="text.secondary">
        {kind === 'vocabulary' ? l10n.noVocabularyFound : l10n.noExpressionsYet}
      </Typography>
    </Box>
  );
}

export function ErrorItem({ message }: { message: string }) {
  return (
    <Box sx={{ height: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** Room under the last row for the add button. */
export function EndItem() {
  return <Box sx={{ height: 96 }} />;
}
