/*
 * Lays out the settings as one scrolling column and connects each row to what it opens. The
 * language row runs an action that shows a dialog, the other menu rows push a page on the
 * navigator, and the logout row runs the logout hook. The screen holds no state of its own: the
 * running sign-out comes from that hook, and the profile card and version read their own data.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import LabelIcon from '@mui/icons-material/Label';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigator, usePrefetchWhenIdle } from '../../core/navigation';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { PageScaffold } from '../../core/ui/page-scaffold';
import { useL10n } from '../../l10n/app-localizations';
import { CategoriesPage } from '../categories/pages';
import { LanguageSelectorPage } from '../languages/pages';
import { OfflineInboxPage } from '../offline-inbox/pages';
import { ProgressPage } from '../progress/pages';
import { AppVersion } from './app-version';
import { useDisplayLanguageChoice } from './display-language';
import { MenuTile } from './menu-tile';
import { ProfileCard } from './profile-card';
import { useLogout } from './use-logout';

// The pages the settings open, loaded ahead once they are shown and the browser is idle.
const settingsPages = [LanguageSelectorPage, CategoriesPage, ProgressPage];

/** The settings page: the signed-in user, the display language, the learning screens and logout. */
export function SettingsScreen() {
  // The list is a module constant, so the hook receives the same array on each render.
  usePrefetchWhenIdle(settingsPages);
  const l10n = useL10n();
  // Read for the primary colour of the language row; the other menu rows take their accents from
  // the app palette. The `theme` in the logout row's `sx` callback is a separate parameter that
  // shadows this one.
  const theme = useTheme();
  const colors = useAppPalette();
  const navigator = useNavigator();
  // `run` covers the whole exchange, from opening the dialog to storing the choice. Closing the
  // dialog without a choice, or picking the language already set, stores nothing.
  const displayLanguage = useDisplayLanguageChoice();
  // `run` and `signingOut` cover different spans. While the pending changes are counted and the
  // question is open, `signingOut` is still false, so the row stays enabled with its chevron, and
  // a second tap is dropped by `run` itself. Only when the sign-out starts does the row become
  // disabled and show the spinner.
  const logout = useLogout();

  // The version sits inside the scrolling box as its last child, so it follows the logout row and
  // scrolls with the content instead of staying fixed at the bottom.
  return (
    <PageScaffold title={l10n.settingsTitle} data-testid="settings-screen">
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        <ProfileCard />
        <MenuTile
          icon={<LanguageIcon />}
          accent={theme.palette.primary.main}
          title={l10n.displayLanguage}
          subtitle={l10n.displayLanguageSubtitle}
          onTap={() => void displayLanguage.run()}
          testId="display-language-row"
        />
        <MenuTile
          icon={<TranslateIcon />}
          accent={colors.accentLanguages}
          title={l10n.learningLanguages}
          onTap={() => void navigator.push(<LanguageSelectorPage />)}
          testId="learning-languages-row"
        />
        <MenuTile
          icon={<LabelIcon />}
          accent={colors.accentCategories}
          title={l10n.categories}
          onTap={() => void navigator.push(<CategoriesPage />)}
          testId="categories-row"
        />
        <MenuTile
          icon={<InsightsIcon />}
          accent={colors.accentProgress}
          title={l10n.learningProgress}
          onTap={() => void navigator.push(<ProgressPage />)}
          testId="progress-row"
        />
        <MenuTile
          icon={<CloudSyncOutlinedIcon />}
          accent={colors.accentInbox}
          title={l10n.offlineInbox}
          onTap={() => void navigator.push(<OfflineInboxPage />)}
          testId="offline-inbox-row"
        />
        <ButtonBase
          disabled={logout.signingOut}
          onClick={logout.run}
          data-testid="logout-row"
          sx={(theme) => ({
            mt: 1,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: 1.75,
            px: 2,
            py: 1.75,
            borderRadius: '16px',
            bgcolor: alpha(theme.palette.error.main, 0.08),
            border: `1px solid ${alpha(theme.palette.error.main, 0.2)}`,
            textAlign: 'left',
          })}
        >
          <LogoutIcon sx={{ color: 'error.main' }} />
          <Typography sx={{ flex: 1, fontWeight: 700, color: 'error.main' }}>{l10n.logout}</Typography>
          {logout.signingOut ? (
            <CircularProgress size={18} color="error" />
          ) : (
            <ChevronRightIcon sx={{ color: 'error.main' }} />
          )}
        </ButtonBase>
        <AppVersion />
      </Box>
    </PageScaffold>
  );
}
