/*
 * Draws one entry of the sync queue as a card and works out its title. The title comes from the
 * decoded payload for the entity types that carry a name there, and from the entity id otherwise.
 * The row's status picks one accent color, which then runs through the border, the icon and the
 * operation chip.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { SyncQueueRow } from '../../core/database/tables';
import { JsonList } from '../../core/json/json-values';
import { textLanguage } from '../../core/l10n/text-language';
import { BrandColors } from '../../core/theme/brand-colors';
import { iconContrast, legibleColor } from '../../core/theme/contrast';
import { useAppPalette } from '../../core/theme/use-app-palette';

/** The title of a queued change: what it is about, from its payload when it says. */
export function queueTileTitle(row: Pick<SyncQueueRow, 'entityType' | 'entityId' | 'payload'>): string {
  const payload = JsonList.decodeMap(row.payload);
  // Only a missing or null value falls back to the entity id; a present one is turned into text. A
  // payload with term "mango" gives "mango", a null term gives the id, and a number 0 would give
  // "0".
  const named = (key: string) => {
    const value = payload[key];
    return value !== undefined && value !== null ? String(value) : row.entityId;
  };
  switch (row.entityType) {
    case 'vocabulary':
      return named('term');
    case 'review':
      // The same in both languages.
      return `Review: ${row.entityId}`;
    case 'language':
      return named('languageName');
    case 'category':
      return named('name');
    // An entity type without a case here still gets a usable title, its id.
    default:
      return row.entityId;
  }
}

/**
 * The given color tints the background at 10 percent, while the text passes through legibleColor,
 * so the two may differ in shade.
 */
function OperationChip({ text, color }: { text: string; color: string }) {
  const theme = useTheme();
  return (
    <Box
      component="span"
      // The operation and the entity type are the same English words in both languages.
      {...textLanguage('en')}
      sx={{
        fontSize: '0.6875rem',
        fontWeight: 700,
        color: legibleColor(theme, color),
        px: '8px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: alpha(color, 0.1),
      }}
    >
      {text}
    </Box>
  );
}

/** One queued change: what it is about, its operation and kind, and the server's reason when it was refused. */
export function QueueTile({ row }: { row: SyncQueueRow }) {
  const theme = useTheme();
  const colors = useAppPalette();
  // Everything that is not failed is drawn as waiting, in blue with the clock icon.
  const failed = row.status === 'failed';
  const color = failed ? colors.failed : BrandColors.blue;
  // The text column needs minWidth 0, since a flex child otherwise refuses to shrink below its
  // content, and long unbroken titles may break anywhere. A review title is marked as English
  // because of its fixed prefix; other titles hold the user's data or an id and get no language
  // mark. The error text depends on errorMessage alone, not on the status, and is cut after three
  // lines.
  return (
    <Box sx={{ pb: '10px' }}>
      <Box
        data-testid="queue-tile"
        sx={{
          display: 'flex',
          gap: '12px',
          p: '12px',
          borderRadius: '16px',
          bgcolor: 'background.paper',
          border: `1px solid ${alpha(color, 0.25)}`,
          color: 'text.primary',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(color, 0.12),
            color: legibleColor(theme, color, iconContrast),
          }}
        >
          {failed ? <ErrorOutlineIcon sx={{ fontSize: 20 }} /> : <ScheduleIcon sx={{ fontSize: 20 }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ fontSize: '0.875rem', fontWeight: 700, overflowWrap: 'anywhere' }}
            {...(row.entityType === 'review' ? textLanguage('en') : {})}
          >
            {queueTileTitle(row)}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '4px' }}>
            <OperationChip text={row.operation} color={color} />
            <OperationChip text={row.entityType} color={theme.palette.text.secondary} />
          </Box>
          {row.errorMessage ? (
            <Typography
              variant="caption"
              component="p"
              data-testid="queue-error"
              sx={{
                mt: '6px',
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {row.errorMessage}
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}
