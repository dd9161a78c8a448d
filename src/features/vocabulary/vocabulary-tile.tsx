import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { memo } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/app-localizations';
import { readableColors } from './filter-colors';
import {
  RowBookmarkButton,
  RowFavoriteButton,
  RowListenButton,
  type RowProps,
  RowRating,
  sameRow,
} from './row-actions';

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

// One style rule for the whole row: a list draws many rows per frame while it scrolls, and a style
// of each part's own costs a row more than drawing the part.
const WordRowRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'flex-start',
  gap: '4px',
  padding: '6px 8px',
  borderBottom: `1px solid ${theme.palette.divider}`,
  '& > .row-start': { paddingTop: '4px' },
  '& > .row-main': { flex: 1, minWidth: 0 },
  '& .row-open': {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    borderRadius: '10px',
    padding: '4px 6px',
    '&.Mui-focusVisible': { outline: `2px solid ${readableColors(theme).accent}`, outlineOffset: 1 },
  },
  '& .row-term': { margin: 0, ...theme.typography.subtitle1, display: 'block', overflowWrap: 'anywhere' },
  '& .row-status': {
    margin: 0,
    ...theme.typography.body2,
    display: 'block',
    color: theme.palette.text.secondary,
    whiteSpace: 'pre',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .row-stars': { paddingLeft: '2px' },
  '& > .row-end': { display: 'flex', paddingTop: '4px' },
}));

/** One word of the vocabulary list. */
/** Drawn again only when what it shows changes (see `sameRow`). */
export const VocabularyTile = memo(function VocabularyTile({ entry, bookmarked, actions }: RowProps) {
  const l10n = useL10n();
  const { id, term } = entry.vocabulary;
  return (
    <WordRowRoot data-testid="word-row" data-row-id={id}>
      <div className="row-start">
        <RowFavoriteButton entry={entry} actions={actions} />
      </div>
      <div className="row-main">
        <ButtonBase className="row-open" onClick={() => actions.open(entry)}>
          <span className="row-term">{term}</span>
          <span className="row-status">{statusLine(entry, l10n) || ' '}</span>
        </ButtonBase>
        <div className="row-stars">
          <RowRating entry={entry} actions={actions} />
        </div>
      </div>
      <div className="row-end">
        <RowBookmarkButton entry={entry} bookmarked={bookmarked} actions={actions} />
        <RowListenButton entry={entry} actions={actions} />
      </div>
    </WordRowRoot>
  );
}, sameRow);
