import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { textLanguage } from '../../core/l10n/text-language';
import { DeferPageLoad, focusHeadingWhenShown, useNavigator } from '../../core/navigation';
import { whenIdle } from '../../core/platform/idle.web';
import { shellTabProvider, syncManagerProvider, useNotifier, useProvider } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { navigationIndicatorClass } from '../../core/theme/app-theme';
import { withOpacity } from '../../core/theme/brand-colors';
import { useAppPalette } from '../../core/theme/use-app-palette';
import { AppImages } from '../../core/ui/app-images';
import { AppTooltip } from '../../core/ui/app-tooltip';
import { HiddenPage } from '../../core/ui/hidden-page';
import { HintTooltip } from '../../core/ui/hint-tooltip';
import { useL10n } from '../../l10n/app-localizations';
import { OfflineInboxPage } from '../offline-inbox/pages';
import { SettingsPage } from '../settings/pages';
import { pageAt, prefetchShellPages, shellDestinations } from './shell-pages';
import { ShellSyncActions } from './shell-sync-actions';

// English in both display languages.
const settingsTooltip = 'Settings';

export const shellNavigationHeight = 70;

/** How long after the shell is first shown its first sync starts. */
export const firstSyncDelayMs = 600;

/** The signed-in home: eight tab pages, built once and kept alive, behind a bottom navigation bar. */
export function MainShell() {
  const colors = useAppPalette();
  const l10n = useL10n();
  const navigator = useNavigator();
  const tabs = useProvider(shellTabProvider);
  const selected = useNotifier(shellTabProvider);
  // Each page is created once per index and reused on every later build.
  const pages = useRef(new Map<number, ReactNode>());
  // The tabs shown so far: the others' pages are built but load their code only when first shown.
  const visited = useRef(new Set<number>());
  visited.current.add(selected);
  const store = useStore();
  const regions = useRef<Array<HTMLElement | null>>([]);
  const shownTab = useRef(selected);

  // A tab chosen starts with the focus on its title (the first tab shown keeps the page's own focus).
  useEffect(() => {
    if (shownTab.current === selected) return;
    shownTab.current = selected;
    const region = regions.current[selected];
    if (region) return focusHeadingWhenShown(region);
  }, [selected]);

  // Once the shell is on screen and the browser is idle, the code of the other screens loads, so
  // that opening them later (offline too) is instant.
  useEffect(
    () =>
      whenIdle(() => {
        prefetchShellPages();
        SettingsPage.prefetch().catch(() => undefined);
        OfflineInboxPage.prefetch().catch(() => undefined);
      }),
    [],
  );

  // The first sync, once per shell: after the first frame has been drawn and 600 ms more. Its outcome
  // reaches the user through the sync status only.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        store
          .get(syncManagerProvider)
          .sync()
          .catch(() => undefined);
      }, firstSyncDelayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store]);
  for (let index = 0; index < shellDestinations.length; index++) {
    if (!pages.current.has(index)) pages.current.set(index, pageAt(index));
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="main-shell">
      <AppBar position="static" sx={{ background: AppGradients.brand }}>
        <Toolbar sx={{ gap: 1, pr: 1 }}>
          <Box
            component="img"
            src={AppImages.appBarIcon}
            alt=""
            sx={{
              width: 30,
              height: 30,
              borderRadius: '9px',
              boxShadow: `0 0 0 1.5px ${withOpacity(colors.onBrand, 0.55)}`,
            }}
          />
          <Typography className="app-bar-title" component="div" sx={{ flex: 1, ml: 0.5, fontWeight: 900 }}>
            Tamviro
          </Typography>
          <ShellSyncActions />
          <AppTooltip title={settingsTooltip} slotProps={{ tooltip: textLanguage('en') }}>
            <IconButton
              color="inherit"
              aria-label={settingsTooltip}
              {...textLanguage('en')}
              data-testid="settings-button"
              onClick={() => void navigator.push(<SettingsPage />)}
            >
              <SettingsOutlinedIcon />
            </IconButton>
          </AppTooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {shellDestinations.map((destination, index) => {
          const shown = index === selected;
          return (
            <Box
              // The pages never change order, so the index is a stable key.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              ref={(element: HTMLElement | null) => {
                regions.current[index] = element;
              }}
              data-testid={`shell-page-${index}`}
              aria-label={destination.label(l10n)}
              {...(destination.lang ? textLanguage(destination.lang) : {})}
              role="region"
              inert={!shown}
              sx={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                overscrollBehaviorY: 'contain',
                // Hidden pages keep their layout, so their scroll positions survive.
                visibility: shown ? 'visible' : 'hidden',
              }}
            >
              <DeferPageLoad deferred={!visited.current.has(index)}>
                <HiddenPage hidden={!shown}>{pages.current.get(index)}</HiddenPage>
              </DeferPageLoad>
            </Box>
          );
        })}
      </Box>
      <Paper
        component="nav"
        square
        elevation={0}
        sx={(theme) => ({
          borderTop: `1px solid ${theme.palette.divider}`,
          pb: 'env(safe-area-inset-bottom)',
        })}
      >
        <BottomNavigation
          value={selected}
          onChange={(_, index: number) => tabs.set(index)}
          showLabels={false}
          sx={{ height: shellNavigationHeight }}
        >
          {shellDestinations.map((destination, index) => {
            const label = destination.label(l10n);
            const active = index === selected;
            return (
              <BottomNavigationAction
                key={label}
                value={index}
                aria-label={label}
                aria-current={active ? 'page' : undefined}
                {...(destination.lang ? textLanguage(destination.lang) : {})}
                icon={
                  <HintTooltip title={label} enterDelay={500} enterTouchDelay={500}>
                    <span className={navigationIndicatorClass}>
                      {active ? destination.selectedIcon : destination.icon}
                    </span>
                  </HintTooltip>
                }
              />
            );
          })}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
