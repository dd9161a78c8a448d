/*
 * Builds a screen with three tabs in a gradient header and one page mounted below. The chosen
 * index is local state: it selects the highlighted tab, the ids that tie tab and panel together,
 * and the page to render. Because switching unmounts the old page, whatever that page kept in its
 * own state is lost. The friend request query runs here and not only in the friends page, so the
 * count shows whichever tab is open.
 */
import DynamicFeedIcon from '@mui/icons-material/DynamicFeed';
import ForumIcon from '@mui/icons-material/Forum';
import PeopleIcon from '@mui/icons-material/People';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { lazyPage } from '../../core/navigation';
import { friendshipRepositoryProvider, useProvider } from '../../core/providers';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { HeroHeader } from '../../core/ui';
import { useServerQuery } from '../../core/ui/server-data';
import { useL10n } from '../../l10n/app-localizations';
import { ChatListTab } from './chat-pages';
import { countLabel } from './friend-views';
import { friendRequestsProvider } from './queries';

/**
 * Dynamic imports let the bundler split these two pages from the hub's code, while the chat list
 * is imported directly. Each then picks the component out of its module's named exports.
 */
const FriendsPage = lazyPage(() => import('./friends-screen').then((m) => m.FriendsScreen));
const FeedPage = lazyPage(() => import('./duzivivadu-screen').then((m) => m.DuzivivaduScreen));

/** The red pill on the Friends tab: the number of requests waiting, "99+" from 100 on. */
function RequestBadge({ count }: { count: number }) {
  // The minimum width equals the height and the radius is half of it, so a short count stays close
  // to round and a longer one such as "99+" stretches sideways.
  return (
    <Box
      component="span"
      data-testid="request-badge"
      sx={{
        ml: 0.75,
        minWidth: '1.25rem',
        height: '1.25rem',
        px: 0.75,
        borderRadius: '0.625rem',
        bgcolor: '#C62828',
        color: '#FFFFFF',
        fontSize: '0.75rem',
        fontWeight: 800,
        lineHeight: '1.25rem',
        textAlign: 'center',
      }}
    >
      {countLabel(count)}
    </Box>
  );
}

/**
 * The Social tab: the feed, the chats and the friends, one page shown at a time (the page left is
 * discarded), with the number of waiting friend requests on the Friends tab.
 */
export function SocialHubScreen() {
  const l10n = useL10n();
  const texts = l10n.social;
  const repository = useProvider(friendshipRepositoryProvider);
  const requests = useServerQuery(friendRequestsProvider(repository));
  // Only incoming requests count. While there is no data yet the count is 0, and a count of 0
  // draws no badge.
  const count = requests.data?.incoming.length ?? 0;
  const [tab, setTab] = useState(0);
  // The order matters: a tab's index here is its value, the badge is tied to index 2, and the
  // pages below test for 0, 1 and 2, so moving an entry means changing those too. The lang marks
  // fixed English labels for screen readers; the translated label leaves it unset and inherits the
  // language around it.
  const tabs = [
    { icon: <DynamicFeedIcon />, label: 'Duzivivadu', lang: 'en' as const },
    { icon: <ForumIcon />, label: 'Chat', lang: 'en' as const },
    { icon: <PeopleIcon />, label: texts.tabFriends, lang: undefined },
  ];
  // The minHeight of 0, here and on the panel, lets flex children shrink below their content, so a
  // long page can scroll inside the hub instead of stretching it.
  return (
    <Box
      data-testid="social-hub"
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <HeroHeader title="Social" titleLang="en">
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Tabs
            value={tab}
            onChange={(_, next: number) => setTab(next)}
            // The three share the width; at a large text size they keep their labels whole and the row scrolls.
            variant="scrollable"
            scrollButtons={false}
            slotProps={{ indicator: { sx: { display: 'none' } } }}
            sx={{
              minHeight: 56,
              borderRadius: '16px',
              p: 0.5,
              background: AppGradients.brand,
              border: '1px solid rgba(255,255,255,0.35)',
            }}
          >
            {tabs.map((t, index) => (
              <Tab
                key={t.label}
                icon={t.icon}
                iconPosition="start"
                lang={t.lang}
                id={`social-tab-${index}`}
                aria-controls={`social-page-${index}`}
                label={
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
                    {t.label}
                    {index === 2 && count > 0 ? <RequestBadge count={count} /> : null}
                  </Box>
                }
                sx={{
                  flex: '1 0 auto',
                  minHeight: 48,
                  borderRadius: '12px',
                  textTransform: 'none',
                  color: '#FFFFFF',
                  fontWeight: 600,
                  px: 1,
                  '&.Mui-selected': { bgcolor: '#FFFFFF', color: BrandColors.blue, fontWeight: 800 },
                }}
              />
            ))}
          </Tabs>
        </Box>
      </HeroHeader>
      <Box
        role="tabpanel"
        id={`social-page-${tab}`}
        aria-labelledby={`social-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {tab === 0 ? <FeedPage /> : null}
        {tab === 1 ? <ChatListTab /> : null}
        {tab === 2 ? <FriendsPage /> : null}
      </Box>
    </Box>
  );
}
