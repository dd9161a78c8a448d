import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';
import { readableColors } from './filter-colors';
import { RowBookmarkButton, RowFavoriteButton, RowListenButton, type RowProps, sameRow } from './row-actions';
import { RowStarBar } from './star-rating-bar';

// The same in both languages.
const aiPendingMark = '⚡ AI pending';
const unsyncedMark = '↻';

/** The row's status line: the meaning, then the due, AI and sync marks, two spaces apart. */
export function statusLine(entry: VocabularyEntry, l10n: AppLocalizations): string {
  const { meaning, aiStatus, syncStatus } = entry.vocabulary;
  const parts: string[] = [];
  if (meaning) parts.push(meaning);
  if (entry.isDue) parts.push(l10n.dueMark);
  if (aiStatus === 'ai_pending') parts.push(aiPendingMark);
  if (syncStatus !== 'synced') parts.push(unsyncedMark);
  return parts.join('  ');
}

/** One word of the vocabulary list. */
/** Drawn again only when what it shows changes (see `sameRow`). */
export const VocabularyTile = memo(function VocabularyTile({ entry, bookmarked, actions }: RowProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const { id, term, rating } = entry.vocabulary;
  return (
    <Box
      data-testid="word-row"
      data-row-id={id}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '4px',
        px: '8px',
        py: '6px',
        borderBottom: `1px solid ${theme.palette.divider}`,
      }}
    >
      <Box sx={{ pt: '4px' }}>
        <RowFavoriteButton entry={entry} actions={actions} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase
          onClick={() => actions.open(entry)}
          sx={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            borderRadius: '10px',
            px: '6px',
            py: '4px',
            '&.Mui-focusVisible': { outline: `2px solid ${readableColors(theme).accent}`, outlineOffset: 1 },
          }}
        >
          <Typography
            variant="subtitle1"
            component="span"
            sx={{ display: 'block', overflowWrap: 'anywhere' }}
          >
            {term}
          </Typography>
          <Typography
            variant="body2"
            component="span"
            sx={{
              display: 'block',
              color: 'text.secondary',
              whiteSpace: 'pre',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {statusLine(entry, l10n) || ' '}
          </Typography>
        </ButtonBase>
        <Box sx={{ pl: '2px' }}>
          <RowStarBar rating={rating} onChanged={(value) => actions.setRating(id, value)} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', pt: '4px' }}>
        <RowBookmarkButton entry={entry} bookmarked={bookmarked} actions={actions} />
        <RowListenButton entry={entry} actions={actions} />
      </Box>
    </Box>
  );
}, sameRow);
