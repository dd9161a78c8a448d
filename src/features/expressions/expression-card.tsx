/*
 * Draws one expression as a card: the term and a summary in a button that opens the entry, the
 * stars below it, and the favourite, bookmark and listen buttons beside it. The card keeps no
 * state of its own. Taps go out through `actions`, and a changed rating or bookmark is seen once
 * it comes back in the props.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, styled } from '@mui/material/styles';
import { memo } from 'react';
import type { VocabularyEntry } from '../../core/data/vocabulary-repository';
import { readableColors } from '../vocabulary/filter-colors';
import {
  RowBookmarkButton,
  RowFavoriteButton,
  RowListenButton,
  type RowProps,
  sameRow,
} from '../vocabulary/row-actions';
import { RowStarBar } from '../vocabulary/star-rating-bar';

/** The line under an expression: its meaning, else its simple explanation; empty when neither has text. */
export function expressionSummary(entry: VocabularyEntry): string {
  // `meaning` is tested for truth, so an empty string falls through just as null does: '' with 'to
  // eat' gives 'to eat'. Nothing is trimmed, so a meaning of blanks counts as text and is returned
  // as it is.
  const { meaning, simpleExplanation } = entry.vocabulary;
  return meaning ? meaning : (simpleExplanation ?? '');
}

// One style rule for the whole card (see the vocabulary list's rows).
const ExpressionCardRoot = styled('div')(({ theme }) => ({
  padding: '0 16px 10px',
  '& > .card-body': {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '2px',
    padding: '10px 6px 8px 6px',
    borderRadius: '18px',
    backgroundColor: alpha(
      theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper,
      0.5,
    ),
  },
  '& .card-main': { flex: 1, minWidth: 0 },
  '& .card-open': {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    borderRadius: '10px',
    padding: '2px 8px',
    '&.Mui-focusVisible': { outline: `2px solid ${readableColors(theme).accent}`, outlineOffset: 1 },
  },
  '& .card-term': {
    margin: 0,
    ...theme.typography.h6,
    display: 'block',
    fontWeight: 700,
    fontSize: '1.0625rem',
    overflowWrap: 'anywhere',
  },
  '& .card-summary': {
    margin: 0,
    ...theme.typography.body2,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    color: theme.palette.text.secondary,
  },
  '& .card-stars': { paddingLeft: '4px' },
}));

/** One expression of the expressions list. */
/** Drawn again only when what it shows changes (see `sameRow`). */
export const ExpressionCard = memo(function ExpressionCard({ entry, bookmarked, actions }: RowProps) {
  const { id, term, rating } = entry.vocabulary;
  // An empty summary leaves out its span altogether, so the stars move up under the term and no
  // blank line remains.
  const summary = expressionSummary(entry);
  // The stars and the row buttons stand outside the `ButtonBase`. Inside it, a tap on them would
  // bubble up to its `onClick` and open the entry as well, and controls would be nested within a
  // button.
  return (
    <ExpressionCardRoot data-testid="expression-card" data-row-id={id}>
      <div className="card-body">
        <div className="card-main">
          <ButtonBase className="card-open" onClick={() => actions.open(entry)}>
            <span className="card-term">{term}</span>
            {summary !== '' ? <span className="card-summary">{summary}</span> : null}
          </ButtonBase>
          <div className="card-stars">
            <RowStarBar rating={rating} onChanged={(value) => actions.setRating(id, value)} />
          </div>
        </div>
        <RowFavoriteButton entry={entry} actions={actions} />
        <RowBookmarkButton entry={entry} bookmarked={bookmarked} actions={actions} />
        <RowListenButton entry={entry} actions={actions} />
      </div>
    </ExpressionCardRoot>
  );
}, sameRow);
