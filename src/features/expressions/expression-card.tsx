import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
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
  const { meaning, simpleExplanation } = entry.vocabulary;
  return meaning ? meaning : (simpleExplanation ?? '');
}

/** One expression of the expressions list. */
/** Drawn again only when what it shows changes (see `sameRow`). */
export const ExpressionCard = memo(function ExpressionCard({ entry, bookmarked, actions }: RowProps) {
  const theme = useTheme();
  const { id, term, rating } = entry.vocabulary;
  const summary = expressionSummary(entry);
  const surface = theme.palette.scheme?.surfaceContainerHighest ?? theme.palette.background.paper;
  return (
    <Box data-testid="expression-card" data-row-id={id} sx={{ px: '16px', pb: '10px' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '2px',
          p: '10px 6px 8px 6px',
          borderRadius: '18px',
          bgcolor: alpha(surface, 0.5),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ButtonBase
            onClick={() => actions.open(entry)}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              borderRadius: '10px',
              px: '8px',
              py: '2px',
              '&.Mui-focusVisible': {
                outline: `2px solid ${readableColors(theme).accent}`,
                outlineOffset: 1,
              },
            }}
          >
            <Typography
              variant="h6"
              component="span"
              sx={{ display: 'block', fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}
            >
              {term}
            </Typography>
            {summary !== '' ? (
              <Typography
                variant="body2"
                component="span"
                sx={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  color: 'text.secondary',
                }}
              >
                {summary}
              </Typography>
            ) : null}
          </ButtonBase>
          <Box sx={{ pl: '4px' }}>
            <RowStarBar rating={rating} onChanged={(value) => actions.setRating(id, value)} />
          </Box>
        </Box>
        <RowFavoriteButton entry={entry} actions={actions} />
        <RowBookmarkButton entry={entry} bookmarked={bookmarked} actions={actions} />
        <RowListenButton entry={entry} actions={actions} />
      </Box>
    </Box>
  );
}, sameRow);
