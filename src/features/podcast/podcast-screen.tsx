/*
 * Shows the learner's podcast sessions as a scrollable list of cards inside a pull-to-refresh. The
 * state of one server query picks the body: an error message, a spinner, an empty notice or the
 * cards. Tapping a card pushes the detail screen with that session, and a ref keeps a second tap
 * from pushing twice. Pulling down refetches by the same key the query is built on, so fresh rows
 * come back through the same path as the first load.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import PodcastsIcon from '@mui/icons-material/Podcasts';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import type { PodcastSessionRow } from '../../core/data/podcast-repository';
import { messageLanguage } from '../../core/l10n/text-language';
import { useNavigator } from '../../core/navigation';
import { podcastRepositoryProvider, useProvider } from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { AppCardStyle, GradientBadge, HeroHeader, HeroHeaderCircle, legibleColor } from '../../core/ui';
import { PullToRefresh } from '../../core/ui/pull-to-refresh';
import { useAccountQueryClient, useServerQuery } from '../../core/ui/server-data';
import { userMessage } from '../../core/ui/user-message';
import { useL10n } from '../../l10n/app-localizations';
import { PodcastDetailScreen } from './podcast-detail-screen';
import { podcastKeys, podcastSessionsQuery } from './queries';
import { relTime } from './rel-time';

/** The Podcast tab: the learner's recorded sessions, newest as the server orders them. */
export function PodcastScreen() {
  const l10n = useL10n();
  const t = l10n.podcast;
  const navigator = useNavigator();
  const queryClient = useAccountQueryClient();
  // The options are rebuilt at each render, but their key stays podcastKeys.sessions, which is
  // what ties this query to the refetch in onRefresh below.
  const sessions = useServerQuery(podcastSessionsQuery(useProvider(podcastRepositoryProvider)));
  // Points at the scrolling box; PullToRefresh reads its scrollTop to learn how far the list is
  // from the top.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // A second tap before the page is shown opens nothing more.
  const opening = useRef(false);

  // The guard is a ref and not state because a ref changes at once: a second tap that comes before
  // the next render already sees true and returns.
  const open = (session: PodcastSessionRow) => {
    if (opening.current) return;
    opening.current = true;
    // The flag is cleared in finally, so a push that fails also frees the cards; cleared only on
    // success, one failure would leave every card dead until the screen is mounted again.
    void navigator.push(<PodcastDetailScreen session={session} />).finally(() => {
      opening.current = false;
    });
  };

  // One clock reading per render, shared by all cards, so their ages are measured from the same
  // instant. The ages move on only when the screen renders again.
  const now = new Date();
  const list = sessions.data;
  let content: ReactNode;
  // Tested before the data, so as long as the query reports an error its message is shown, even if
  // a list is held as well.
  if (sessions.error) {
    const message = userMessage(sessions.error, l10n);
    content = (
      <Typography
        data-testid="podcast-error"
        {...messageLanguage(message)}
        sx={{ textAlign: 'center', color: 'text.secondary', py: 6, px: 2 }}
      >
        {message}
      </Typography>
    );
  } else if (list === undefined) {
    // No error and no data yet. The spinner has no visible text, so the label is what a screen
    // reader announces.
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={l10n.loading} />
      </Box>
    );
  } else if (list.length === 0) {
    // Half the viewport's height gives the column room to centre the icon and text vertically;
    // without a height it would shrink to its content.
    content = (
      <Box
        data-testid="podcast-empty"
        sx={{
          height: '50vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          textAlign: 'center',
          px: 3,
        }}
      >
        <PodcastsIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography sx={{ color: 'text.secondary' }}>{t.empty}</Typography>
      </Box>
    );
  } else {
    // The rows are drawn in the order they arrive, with no sorting here. The session id as key
    // keeps each card tied to its session when a refetch moves or adds rows.
    content = (
      <Box component="ul" data-testid="podcast-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {list.map((session) => (
          <Box component="li" key={session.id} sx={{ mb: 1.5 }}>
            <PodcastCard session={session} now={now} onTap={() => open(session)} />
          </Box>
        ))}
      </Box>
    );
  }

  // The scroll offset is passed as a function, so it is read when asked for and not frozen at
  // render; it is 0 while the box is not mounted. The refetch promise is returned to
  // PullToRefresh.
  return (
    <PullToRefresh
      onRefresh={() => queryClient.refetchQueries({ queryKey: podcastKeys.sessions })}
      scrollOffset={() => scrollRef.current?.scrollTop ?? 0}
    >
      <Box
        ref={scrollRef}
        data-testid="podcast-screen"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        <HeroHeader
          title="Podcast"
          titleLang="en"
          subtitle={t.subtitle}
          actions={[<HeroHeaderCircle key="icon" icon={<PodcastsIcon />} />]}
        >
          <Box
            sx={{
              bgcolor: 'background.default',
              borderRadius: '24px 24px 0 0',
              px: 2,
              pt: 2.5,
              pb: 4,
            }}
          >
            {content}
          </Box>
        </HeroHeader>
      </Box>
    </PullToRefresh>
  );
}

/** One session in the list: badge, title, caption count and age, recordings, chevron. */
function PodcastCard({ session, now, onTap }: { session: PodcastSessionRow; now: Date; onTap: () => void }) {
  const t = useL10n().podcast;
  // The headphones appear when there are recordings or an audioUrl, but the number only for
  // recordings: three audios give the icon and "3", no audios with an audioUrl give the icon
  // alone, and neither gives nothing.
  const recordings = session.audios.length;
  // The text column has minWidth 0 so that a long title can shrink and be clamped to two lines
  // instead of pushing the chevron out of the card. The age counts from updatedAt: 90 minutes ago
  // reads "1h".
  return (
    <ButtonBase
      data-testid="podcast-card"
      onClick={onTap}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        justifyContent: 'flex-start',
      })}
    >
      <GradientBadge size={44}>
        <PodcastsIcon sx={{ fontSize: 22 }} />
      </GradientBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            fontSize: '0.9375rem',
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {session.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography data-testid="podcast-card-meta" sx={{ fontSize: '0.8125rem', color: 'text.secondary' }}>
            {`${t.captionCount(session.captions.length)} • ${relTime(session.updatedAt, now)}`}
          </Typography>
          {recordings > 0 || session.audioUrl !== null ? (
            <Box
              data-testid="podcast-card-audio"
              sx={(theme) => ({
                display: 'flex',
                alignItems: 'center',
                gap: 0.25,
                color: legibleColor(theme, BrandColors.blue),
                fontSize: '0.8125rem',
                fontWeight: 700,
              })}
            >
              <HeadphonesIcon aria-hidden sx={{ fontSize: 16 }} />
              {recordings > 0 ? recordings : null}
            </Box>
          ) : null}
        </Box>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
