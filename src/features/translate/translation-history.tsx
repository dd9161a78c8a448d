/*
 * Shows the latest translations as a list of tiles, each with the source text, its translation and
 * a short time stamp. The list component reads a server query built from the translate repository
 * and turns its state into either one card with a message or at most ten tiles. Each tile formats
 * its own stamp against the moment it renders. Nothing here sorts the items: they appear in the
 * order the query delivers them.
 */
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { TranslationHistoryItem } from '../../core/data/translation-records';
import { translateRepositoryProvider, useProvider } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { useServerQuery } from '../../core/ui/server-data';
import { useL10n } from '../../l10n/app-localizations';
import { translationHistoryQuery } from './queries';
import { headingColour, SurfaceCard } from './translate-widgets';

/** The history's time stamp: "09:05" on today's local calendar day, else day/month ("3/3"). */
export function fmtDate(createdAt: Date, now: Date = new Date()): string {
  // All three parts must match, since the day number alone would also match the same day of
  // another month. The getters use local time, so an item from 23:59 yesterday counts as another
  // day at 00:01.
  const today =
    createdAt.getFullYear() === now.getFullYear() &&
    createdAt.getMonth() === now.getMonth() &&
    createdAt.getDate() === now.getDate();
  if (today) {
    // Pads to two digits, so 9 hours and 5 minutes give "09:05" instead of "9:5".
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`;
  }
  // `getMonth` counts from 0, hence the added 1: 3 March has month 2 and gives "3/3". Neither
  // number is padded, and the year is not shown.
  return `${createdAt.getDate()}/${createdAt.getMonth() + 1}`;
}

/**
 * The ten newest translations. Loading, a failure (also while a reload after it runs) and an empty
 * list all show the empty card; the last list stays while it is asked for again.
 */
export function TranslationHistory() {
  const t = useL10n().translate;
  const history = useServerQuery(translationHistoryQuery(useProvider(translateRepositoryProvider)));
  // The error is checked first, so a list kept from an earlier load is hidden once the query
  // reports a failure. Without an error, missing data becomes an empty list, and the code below
  // needs no null check.
  const items = history.error ? [] : (history.data ?? []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="translate-history">
      <Typography
        component="h2"
        sx={(theme) => ({ fontSize: '1rem', fontWeight: 700, color: headingColour(theme) })}
      >
        {t.recentTranslations}
      </Typography>
      {items.length === 0 ? (
        <SurfaceCard>
          <Typography sx={{ fontSize: '0.875rem', color: 'text.secondary', textAlign: 'center' }}>
            {t.noHistory}
          </Typography>
        </SurfaceCard>
      ) : (
        items.slice(0, 10).map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the history carries no id of its own here.
          <HistoryTile key={index} item={item} />
        ))
      )}
    </Box>
  );
}

/**
 * One row: icon, texts, time. The icon and the time never shrink, so the text column takes up the
 * squeeze; its `minWidth: 0` lets it become narrower than its content, without which the one-line
 * source text would push the row wider instead of being cut with an ellipsis. The translation may
 * take two lines.
 */
function HistoryTile({ item }: { item: TranslationHistoryItem }) {
  const colors = useAppPalette();
  return (
    <Box
      data-testid="history-tile"
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
      })}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          background: AppGradients.brand,
          color: colors.onBrand,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TranslateIcon sx={{ fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: '0.78125rem', color: 'text.secondary' }}>
          {item.sourceText}
        </Typography>
        <Typography
          sx={{
            fontSize: '0.90625rem',
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {item.translatedText}
        </Typography>
      </Box>
      <Typography
        data-testid="history-time"
        sx={{ fontSize: '0.75rem', color: 'text.secondary', flexShrink: 0 }}
      >
        {fmtDate(item.createdAt)}
      </Typography>
    </Box>
  );
}
