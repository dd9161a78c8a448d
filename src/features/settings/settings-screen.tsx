import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudSyncOutlinedIcon from '@mui/icons-material/CloudSyncOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import LabelIcon from '@mui/icons-material/Label';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import TranslateIcon from '@mui/icons-material/Translate';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { localeProvider } from '../../core/l10n/locale-controller';
import { textLanguage } from '../../core/l10n/text-language';
import { showAppDialog, useMountedRef, useNavigator, usePrefetchWhenIdle } from '../../core/navigation';
import type { PackageInfo, PackageInfoSource } from '../../core/platform/package-info';
import { browserPackageInfo } from '../../core/platform/package-info.web';
import { authControllerProvider, syncManagerProvider, useNotifier, useReader } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { iconContrast, legibleColor } from '../../core/theme/contrast';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppCardStyle } from '../../core/ui/app-card-style';
import { AppImages } from '../../core/ui/app-images';
import { PageScaffold } from '../../core/ui/page-scaffold';
import { userMessage } from '../../core/ui/user-message';
import { canonicalLanguage, useL10n } from '../../l10n/app-localizations';
import { CategoriesPage } from '../categories/pages';
import { LanguageSelectorPage } from '../languages/pages';
import { OfflineInboxPage } from '../offline-inbox/pages';
import { ProgressPage } from '../progress/pages';

const systemValue = '__system__';

interface MenuTileProps {
  icon: ReactNode;
  accent: string;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  testId?: string;
}

function MenuTile({ icon, accent, title, subtitle, onTap, testId }: MenuTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        px: 2,
        py: 1.5,
        textAlign: 'left',
      })}
    >
      <Box
        sx={(theme) => ({
          width: 40,
          height: 40,
          borderRadius: '12px',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: legibleColor(theme, accent, iconContrast),
          bgcolor: alpha(accent, 0.12),
        })}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{title}</Typography>
        {subtitle ? (
          <Typography variant="body2" color="text.secondary">
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

function AppVersion({ packageInfo }: { packageInfo: PackageInfoSource }) {
  const [info, setInfo] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let shown = true;
    packageInfo().then(
      (value) => shown && setInfo(value),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [packageInfo]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, pt: 2, pb: 3 }}>
      <Box component="img" src={AppImages.settingsLogo} alt="" sx={{ width: 44, height: 44 }} />
      <Typography variant="caption" color="text.secondary" data-testid="app-version">
        {info ? `v${info.version} (${info.buildNumber})` : 'v...'}
      </Typography>
    </Box>
  );
}

function LanguageDialog({ current, onDone }: { current: string; onDone: (value?: string) => void }) {
  const l10n = useL10n();
  const options: Array<[string, string, { lang?: string }]> = [
    [systemValue, l10n.systemDefault, {}],
    // Language names read the same in both languages, each in its own.
    ['en', 'English', textLanguage('en')],
    ['id', 'Bahasa Indonesia', textLanguage('id')],
  ];
  return (
    <>
      <DialogTitle>{l10n.displayLanguage}</DialogTitle>
      <DialogContent sx={{ pb: 2 }}>
        <RadioGroup value={current} onChange={(_, value) => onDone(value)}>
          {options.map(([value, label, language]) => (
            <FormControlLabel
              key={value}
              value={value}
              label={label}
              {...language}
              // A click on the option already chosen closes the dialog with it, too.
              onClick={value === current ? () => onDone(value) : undefined}
              control={<Radio />}
            />
          ))}
        </RadioGroup>
      </DialogContent>
    </>
  );
}

/** The settings page: the signed-in user, the display language, the learning screens and logout. */
// The pages the settings open, loaded ahead once they are shown and the browser is idle.
const settingsPages = [LanguageSelectorPage, CategoriesPage, ProgressPage];

export function SettingsScreen() {
  usePrefetchWhenIdle(settingsPages);
  const l10n = useL10n();
  const theme = useTheme();
  const colors = useAppPalette();
  const onBrand = colors.onBrand;
  const navigator = useNavigator();
  const read = useReader();
  const mounted = useMountedRef();
  const { user } = useNotifier(authControllerProvider);
  const [busy, setBusy] = useState(false);

  const pickLanguage = async () => {
    const locale = read(localeProvider).state;
    const current = locale === null ? null : canonicalLanguage(locale);
    const chosen = await showAppDialog<string>(navigator, (close) => (
      <LanguageDialog current={current ?? systemValue} onDone={close} />
    ));
    if (chosen === undefined) return;
    const next = chosen === systemValue ? null : chosen;
    if (next === current) return;
    try {
      await read(localeProvider).setLanguage(next);
    } catch (error) {
      if (mounted.current) navigator.showSnackBar(userMessage(error, l10n));
    }
  };

  // Held from the first tap until the logout is done or given up, the question included.
  const loggingOut = useRef(false);
  const logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      await logoutOnce();
    } finally {
      loggingOut.current = false;
    }
  };

  const logoutOnce = async () => {
    let pending: number;
    try {
      pending = await read(syncManagerProvider).pendingCount();
    } catch {
      // The user stays signed in and can try again.
      if (mounted.current) navigator.showSnackBar(l10n.logoutFailed);
      return;
    }
    if (!mounted.current) return;
    if (pending > 0) {
      const confirmed = await showAppDialog<boolean>(navigator, (close) => (
        <>
          <DialogTitle>{l10n.unsyncedChangesTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText>{l10n.unsyncedChangesMessage(pending)}</DialogContentText>
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={() => close(false)}>{l10n.cancel}</Button>
            <Button variant="contained" onClick={() => close(true)}>
              {l10n.logoutAnyway}
            </Button>
          </DialogActions>
        </>
      ));
      if (confirmed !== true || !mounted.current) return;
    }
    setBusy(true);
    try {
      await read(authControllerProvider).logout();
      if (mounted.current) navigator.popToFirst();
    } catch {
      if (mounted.current) navigator.showSnackBar(l10n.logoutFailed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const initial = user?.name ? [...user.name][0]?.toUpperCase() : '?';

  return (
    <PageScaffold title={l10n.settingsTitle} data-testid="settings-screen">
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}
      >
        <Box
          data-testid="profile-card"
          sx={{
            background: AppGradients.hero,
            borderRadius: '20px',
            p: 2.5,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            color: colors.onBrand,
            mb: 1,
            boxShadow: `0 8px 24px ${withOpacity(BrandColors.blue, 0.25)}`,
          }}
        >
          <Avatar
            sx={{
              width: 56,
              height: 56,
              fontSize: 24,
              fontWeight: 800,
              bgcolor: withOpacity(onBrand, 0.22),
              color: colors.onBrand,
              border: `2px solid ${withOpacity(onBrand, 0.5)}`,
            }}
          >
            {initial}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 18 }} noWrap>
              {user ? user.name : l10n.userFallbackName}
            </Typography>
            {user ? (
              <Typography sx={{ opacity: 0.85, fontSize: 14 }} noWrap>
                {user.email}
              </Typography>
            ) : null}
          </Box>
        </Box>
        <MenuTile
          icon={<LanguageIcon />}
          accent={theme.palette.primary.main}
          title={l10n.displayLanguage}
          subtitle={l10n.displayLanguageSubtitle}
          onTap={() => void pickLanguage()}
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
          disabled={busy}
          onClick={() => void logout()}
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
          {busy ? (
            <CircularProgress size={18} color="error" />
          ) : (
            <ChevronRightIcon sx={{ color: 'error.main' }} />
          )}
        </ButtonBase>
        <AppVersion packageInfo={browserPackageInfo} />
      </Box>
    </PageScaffold>
  );
}
