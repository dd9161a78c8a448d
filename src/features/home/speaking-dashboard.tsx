/*
 * Picks one of two looks for a single pressable card from the list it is handed. It fetches
 * nothing and keeps no state of its own, which lets home use it both as the fallback while code
 * loads and as the finished card.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MicIcon from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SpeakingHistoryItem } from '../../core/data/speaking-records';
import { AppGradients } from '../../core/theme/app-gradients';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { useL10n } from '../../l10n/app-localizations';
import { SpeakingProgressSummary } from '../speaking/progress-charts';

/**
 * Home's speaking card: the progress summary once a session is assessed, otherwise an invitation;
 * either opens the speaking page. `items` is the history, empty while it has none (loading or failed).
 */
export function SpeakingDashboard({
  items,
  onOpen,
}: {
  /**
   * Passed on whole to the summary, sessions without an assessment included.
   */
  items: readonly SpeakingHistoryItem[];
  /**
   * Called on a click and, because `ButtonBase` handles the keys of an element that is not a
   * native button, on Enter and Space too. The root is a div since the card holds block content,
   * which a button element may not contain.
   */
  onOpen: () => void;
}) {
  const colors = useAppPalette();
  const t = useL10n().speaking;
  // One match is enough: scores of 40 and none give true, a single unassessed session gives false,
  // and so does an empty list.
  const assessed = items.some((item) => item.assessment !== null);
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid="speaking-dashboard"
      onClick={onOpen}
      sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '20px' }}
    >
      {assessed ? (
        <SpeakingProgressSummary history={items} corner={<ChevronRightIcon aria-hidden />} />
      ) : (
        <Box
          data-testid="speaking-invitation"
          sx={{
            background: AppGradients.brand,
            color: colors.onBrand,
            borderRadius: '20px',
            p: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
          }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: 'rgba(255,255,255,0.22)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <MicIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }}>AI Speaking</Typography>
            <Typography sx={{ fontSize: '0.8125rem', color: 'rgba(255,255,255,0.9)' }}>
              {t.homeInvitation}
            </Typography>
          </Box>
          <ChevronRightIcon aria-hidden />
        </Box>
      )}
    </ButtonBase>
  );
}
