/*
 * Renders one user's profile page: a header card, a friendship card, the language being learned
 * and a list of posts. The page starts from the `author` record its opener passes and switches to
 * the user inside the loaded profile once the query delivers it, so name and avatar need not wait
 * for the server. The profile's `relation` picks what the friendship card offers, and the buttons
 * act through one shared action hook whose running flag swaps them for a spinner. Accepting,
 * declining and cancelling need the request id from the loaded profile; adding and removing go by
 * the user's id.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CheckIcon from '@mui/icons-material/Check';
import DynamicFeedOutlinedIcon from '@mui/icons-material/DynamicFeedOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import TranslateIcon from '@mui/icons-material/Translate';
import VerifiedIcon from '@mui/icons-material/Verified';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SocialUser, UserProfile } from '../../core/data/social-records';
import type { StreamPost } from '../../core/data/stream-records';
import { useNavigator } from '../../core/navigation';
import {
  authControllerProvider,
  friendshipRepositoryProvider,
  useNotifier,
  useProvider,
} from '../../core/providers';
import { BrandColors } from '../../core/theme/brand-colors';
import { iconContrast } from '../../core/theme/contrast';
import { LanguageFlagBadge, PageScaffold } from '../../core/ui';
import { legibleColor } from '../../core/ui/legible-color';
import { useServerQuery } from '../../core/ui/server-data';
import { useL10n } from '../../l10n/app-localizations';
import { friendGreen, friendRed } from './friend-views';
import { useFriendshipAction } from './friendship-action';
import { PostListItem } from './post-list-item';
import { useProfilePosts } from './profile-posts';
import { profileQuery } from './queries';
import { SocialAvatar } from './social-avatar';
import { confirmUnfriend } from './social-dialogs';

/**
 * Tints the hourglass of a request still waiting for an answer; `StatusLine` passes it through
 * `legibleColor` before drawing, so it is a starting shade and not necessarily the one on screen.
 */
const amber = '#F5A524';

/** Thrown before sending when a pending profile names no request: there is nothing to answer. */
class MissingRequestError extends Error {
  /**
   * Without this the name inherited from `Error` would be plain "Error", and logs could not tell
   * this case apart by name.
   */
  override readonly name = 'MissingRequestError';
}

/**
 * `padding` counts theme spacing units, not pixels, because it goes into the `p` key of `sx`.
 */
function SurfaceCard({ children, padding = 2 }: { children: ReactNode; padding?: number }) {
  return (
    <Box
      sx={(theme) => ({
        mx: 2,
        mb: 2,
        p: padding,
        borderRadius: '18px',
        bgcolor: 'background.paper',
        border: `1px solid ${theme.palette.scheme.outlineVariant}`,
      })}
    >
      {children}
    </Box>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the line shrink below the width of its text, so `noWrap` can
 * cut a long text with an ellipsis instead of pushing the button beside it out of the card. The
 * icon is hidden from screen readers because the text already carries the meaning.
 */
function StatusLine({
  icon,
  color,
  text,
  bold,
}: {
  icon: ReactNode;
  color: string;
  text: string;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flex: 1 }}>
      <Box aria-hidden sx={(theme) => ({ display: 'flex', color: legibleColor(theme, color, iconContrast) })}>
        {icon}
      </Box>
      <Typography component="p" noWrap sx={{ fontWeight: bold ? 800 : 600 }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Both stats take `flex: 1`, so the divider between them stays in the middle however many digits
 * the numbers have.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography component="p" sx={{ fontWeight: 800, fontSize: '1.125rem' }}>
        {value}
      </Typography>
      <Typography component="p" variant="body2" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The title is marked as English only when it is literally "Info", which the screen passes
 * untranslated, so that a screen reader pronounces it correctly in another interface language. A
 * missing `countText` leaves the count out altogether.
 */
function SectionTitle({ icon, title, countText }: { icon: ReactNode; title: string; countText?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2.5, mb: 1 }}>
      <Box
        aria-hidden
        sx={(theme) => ({ display: 'flex', color: legibleColor(theme, BrandColors.blue, iconContrast) })}
      >
        {icon}
      </Box>
      <Typography component="h2" lang={title === 'Info' ? 'en' : undefined} sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {countText ? (
        <Typography component="span" variant="body2" color="text.secondary" sx={{ fontWeight: 700 }}>
          {countText}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * `user` is required but `profile` may still be undefined: the avatar and name are drawn at once,
 * and the divider with the two counts joins them when the profile has arrived. A count of 0 is
 * therefore a real value, not a sign of loading.
 */
function ProfileHero({ user, profile }: { user: SocialUser; profile: UserProfile | undefined }) {
  const texts = useL10n().social;
  // The language chip needs both a language and a name that is not blank; a name of only spaces
  // counts as blank and hides the chip.
  const language = user.learningLanguage;
  return (
    <SurfaceCard padding={2.5}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
      >
        <SocialAvatar user={user} radius={44} />
        <Typography
          component="p"
          data-testid="profile-name"
          sx={{ fontWeight: 800, fontSize: '1.375rem', wordBreak: 'break-word' }}
        >
          {user.name}
        </Typography>
        {language && language.languageName.trim() !== '' ? (
          <Box
            sx={(theme) => ({
              display: 'inline-flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              py: 0.5,
              borderRadius: 10,
              bgcolor: theme.palette.scheme.surfaceContainerHighest,
            })}
          >
            <LanguageFlagBadge code={language.languageCode} languageName={language.languageName} size={22} />
            <Typography component="span" sx={{ fontWeight: 700 }}>
              {language.languageName}
            </Typography>
          </Box>
        ) : null}
      </Box>
      {profile ? (
        <>
          <Divider sx={{ my: 2 }} />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Stat value={profile.friendCount} label={texts.friendsStat} />
            <Divider orientation="vertical" flexItem />
            <Stat value={profile.postCount} label={texts.postsStat} />
          </Box>
        </>
      ) : null}
    </SurfaceCard>
  );
}

/**
 * Every callback returns void, so the card cannot wait for an outcome or see a failure; it learns
 * of progress through its `busy` and `profile` props.
 */
interface CardActions {
  onRetry: () => void;
  onAdd: () => void;
  onAccept: () => void;
  onDecline: () => void;
  onCancel: () => void;
  onRemove: () => void;
}

/**
 * Picks its content in a fixed order: spinner, load failure, then the state of the friendship. It
 * holds no state of its own, so the same props give the same card.
 */
function FriendActionCard({
  profile,
  loading,
  busy,
  actions,
}: {
  profile: UserProfile | undefined;
  loading: boolean;
  busy: boolean;
  actions: CardActions;
}) {
  const texts = useL10n().social;
  let content: ReactNode;
  // `busy` is tested first so that a running action hides the buttons even though a profile is
  // loaded, which keeps a second tap from starting another action. `loading` counts only while
  // there is no profile, so a known friendship stays visible.
  if (busy || (!profile && loading)) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 0.5 }}>
        <CircularProgress size={24} aria-label={texts.profile} />
      </Box>
    );
  } else if (!profile) {
    // Reached only without a profile and with loading over. An error that arrives while `profile`
    // is still set does not lead here, and the friendship card stays.
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="profile-failed">
        <WifiOffIcon color="action" aria-hidden />
        <Typography component="p" color="text.secondary" sx={{ flex: 1 }}>
          {texts.profileLoadFailed}
        </Typography>
        <Button onClick={actions.onRetry} sx={{ minHeight: 48 }}>
          {texts.retry}
        </Button>
      </Box>
    );
  } else {
    // Each case offers just the actions that fit the relation; the user's own profile offers none.
    switch (profile.relation) {
      case 'me':
        content = <StatusLine icon={<PersonIcon />} color="#6B7280" text={texts.thisIsYou} />;
        break;
      case 'friend':
        // Removal is drawn as a text button in red. Its colour goes through `legibleColor` with no
        // contrast argument, whereas the icons pass `iconContrast`, since this colour is used for
        // text as well.
        content = (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <StatusLine icon={<VerifiedIcon />} color={friendGreen} text={texts.friendList} bold />
            <Button
              startIcon={<PersonRemoveIcon />}
              onClick={actions.onRemove}
              sx={(theme) => ({ color: legibleColor(theme, friendRed), minHeight: 48 })}
            >
              {texts.removeFriend}
            </Button>
          </Box>
        );
        break;
      case 'outgoing':
        content = (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <StatusLine icon={<HourglassEmptyIcon />} color={amber} text={texts.awaitingConfirmation} />
            <Button variant="outlined" onClick={actions.onCancel} sx={{ minHeight: 48 }}>
              {texts.cancelRequest}
            </Button>
          </Box>
        );
        break;
      case 'incoming':
        // The two answers share a row of their own below the status line, each `fullWidth` in a
        // flex row, so they get equal room.
        content = (
          <>
            <StatusLine icon={<PersonAddIcon />} color={BrandColors.blue} text={texts.wantsToBeFriend} />
            <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
              <Button
                fullWidth
                variant="contained"
                startIcon={<CheckIcon />}
                onClick={actions.onAccept}
                sx={{ minHeight: 48 }}
              >
                {texts.accept}
              </Button>
              <Button fullWidth variant="outlined" onClick={actions.onDecline} sx={{ minHeight: 48 }}>
                {texts.decline}
              </Button>
            </Box>
          </>
        );
        break;
      // Any relation not named above ends here and offers to send a request, so a newly introduced
      // relation value needs its own case if adding a friend does not suit it.
      default:
        content = (
          <Button
            fullWidth
            variant="contained"
            startIcon={<PersonAddIcon />}
            onClick={actions.onAdd}
            sx={{ minHeight: 48 }}
          >
            {texts.add}
          </Button>
        );
    }
  }
  return (
    <SurfaceCard>
      <Box data-testid="friend-action-card">{content}</Box>
    </SurfaceCard>
  );
}

function InfoCard({ user }: { user: SocialUser }) {
  const texts = useL10n().social;
  const language = user.learningLanguage;
  // Folds a missing language and a blank name into one null, so the flag, the text and its colour
  // below all follow a single test. A name of two spaces, for example, shows no flag and the "no
  // language" text in the secondary colour.
  const named = language && language.languageName.trim() !== '' ? language : null;
  return (
    <SurfaceCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          aria-hidden
          sx={(theme) => ({ display: 'flex', color: legibleColor(theme, BrandColors.blue, iconContrast) })}
        >
          <TranslateIcon />
        </Box>
        <Typography component="span" color="text.secondary" sx={{ flex: 1 }}>
          {texts.learning}
        </Typography>
        {named ? (
          <LanguageFlagBadge code={named.languageCode} languageName={named.languageName} size={22} />
        ) : null}
        <Typography
          component="span"
          noWrap
          sx={{ fontWeight: 700, color: named ? 'text.primary' : 'text.secondary', maxWidth: '55%' }}
        >
          {named ? named.languageName : texts.noLanguage}
        </Typography>
      </Box>
    </SurfaceCard>
  );
}

/**
 * One user's profile: who they are, the friendship with the signed-in user and the one or two
 * actions that fit it. The profile is read again after every successful action.
 */
export function UserProfileScreen({
  author,
  initialPosts = [],
}: {
  /**
   * Used for the first paint, and its id keys the profile query and the add and remove calls. The
   * name and avatar drawn from it give way to the profile's own user.
   */
  author: SocialUser;
  /** The posts of this user the opener already holds; the page never loads posts itself. */
  initialPosts?: readonly StreamPost[];
}) {
  const texts = useL10n().social;
  // Null when nobody is signed in; the post items receive it in that form too.
  const userId = useNotifier(authControllerProvider).user?.id ?? null;
  // The second argument is true only when the signed-in user looks at their own profile. The
  // explicit null test keeps a signed-out visitor from counting as the owner.
  const [posts, postChanges] = useProfilePosts(initialPosts, userId !== null && userId === author.id);
  const navigator = useNavigator();
  const repository = useProvider(friendshipRepositoryProvider);
  const profileResult = useServerQuery(profileQuery(repository, author.id));
  const profile = profileResult.data;
  // The header, the info card and the name in the removal dialog all read `shown`, so they change
  // together when the profile arrives.
  const shown = profile?.user ?? author;
  // Loading means neither data nor an error yet. With an error and no data this is false, and that
  // is what lets the card show the failure and its retry button.
  const loading = profile === undefined && !profileResult.error;

  // Called inside the operation and not while rendering, so a profile without a request id raises
  // the error only when a button is pressed, within the action that `act` runs, and no request is
  // sent.
  const requestId = () => {
    if (!profile?.requestId) throw new MissingRequestError('The pending profile names no request');
    return profile.requestId;
  };
  // One action at a time: while it runs the card shows a spinner instead of its buttons.
  const act = useFriendshipAction((operation: () => Promise<void>) => operation());
  // Puts the operation first for the callers below, while `act.run` takes the success text first.
  // All friendship changes go through this one `act`, so they share its running flag.
  const run = (operation: () => Promise<void>, success: string) => act.run(success, operation);

  // `void` marks each promise as deliberately not awaited, which also gives the handlers the void
  // return type that `CardActions` asks for.
  const actions: CardActions = {
    onRetry: () => void profileResult.refetch(),
    onAdd: () => void run(() => repository.sendRequest(author.id), texts.requestSent),
    onAccept: () => void run(() => repository.acceptRequest(requestId()), texts.requestAccepted),
    onDecline: () => void run(() => repository.rejectRequest(requestId()), texts.requestCancelled),
    // Withdrawing one's own request uses the same repository call and the same message as
    // declining someone else's; only the request id tells the server which one is meant.
    onCancel: () => void run(() => repository.rejectRequest(requestId()), texts.requestCancelled),
    // The question comes before `run`, so the card keeps its buttons while the dialog is open and
    // the spinner starts only after a yes. A refusal returns without touching the repository.
    onRemove: () =>
      void (async () => {
        if (!(await confirmUnfriend(navigator, texts, shown.name))) return;
        await run(() => repository.removeFriend(author.id), texts.removedFromFriends);
      })(),
  };

  // The number beside the posts title counts the posts held here, while the header shows
  // `postCount` from the profile, so the two can differ: with 3 posts handed over and a
  // `postCount` of 12, the title reads 3 and the header 12. With no posts the number is dropped
  // and a placeholder card takes the place of the list.
  return (
    <PageScaffold title={texts.profile} data-testid="user-profile">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: 2, pb: 4 }}>
        <ProfileHero user={shown} profile={profile} />
        <FriendActionCard profile={profile} loading={loading} busy={act.running} actions={actions} />
        <SectionTitle icon={<BadgeOutlinedIcon />} title="Info" />
        <InfoCard user={shown} />
        <SectionTitle
          icon={<DynamicFeedOutlinedIcon />}
          title={texts.postsStat}
          countText={posts.length > 0 ? String(posts.length) : undefined}
        />
        {posts.length === 0 ? (
          <SurfaceCard>
            <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}>
              <DynamicFeedOutlinedIcon aria-hidden />
              <Typography component="p" variant="body2">
                {texts.noOtherPosts}
              </Typography>
            </Box>
          </SurfaceCard>
        ) : (
          posts.map((post) => (
            <Box key={post.id} sx={{ mx: 2, mb: 2 }}>
              <PostListItem post={post} userId={userId} changes={postChanges} />
            </Box>
          ))
        )}
      </Box>
    </PageScaffold>
  );
}
