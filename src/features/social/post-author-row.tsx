/*
 * Lays out the header of a post from its props and the localized texts, keeping no state of its
 * own. The avatar, name and time are built once as a fragment, then placed either in a button or
 * in a plain box, depending on whether a tap handler came in.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SocialUser } from '../../core/data/social-records';
import { LanguageFlagBadge } from '../../core/ui';
import { useL10n } from '../../l10n/app-localizations';
import { SocialAvatar } from './social-avatar';
import { socialTimeAgo } from './social-time-ago';

/** The author's avatar and name (one tap target), the time and what follows it, and the language badge. */
export function PostAuthorRow({
  author,
  createdAt,
  radius,
  after,
  onAuthorTap,
  end,
}: {
  author: SocialUser;
  createdAt: Date;
  radius: number;
  /**
   * Goes inside the caption line, directly behind the relative time.
   */
  after?: ReactNode;
  /**
   * Left out, the same content renders in a plain box, so no button without an action takes
   * keyboard focus.
   */
  onAuthorTap?: () => void;
  end?: ReactNode;
}) {
  const texts = useL10n().social;
  const who = (
    <>
      <SocialAvatar user={author} radius={radius} />
      <Box sx={{ minWidth: 0, textAlign: 'left' }}>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: '0.9375rem' }} noWrap>
          {author.name}
        </Typography>
        <Typography
          component="p"
          variant="caption"
          sx={{ color: 'text.secondary', display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          {socialTimeAgo(texts, createdAt)}
          {after}
        </Typography>
      </Box>
    </>
  );
  // The author block takes the free width and may shrink below its content, so a long name is cut
  // with an ellipsis and does not push the badge or the end node out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.25 }}>
      {onAuthorTap ? (
        <ButtonBase
          onClick={(event) => {
            // Without this, an ancestor with its own click handler would react to the same tap.
            event.stopPropagation();
            onAuthorTap();
          }}
          sx={{
            display: 'flex',
            gap: 1.25,
            borderRadius: 2,
            minHeight: 48,
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
          }}
        >
          {who}
        </ButtonBase>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minHeight: 48, flex: 1, minWidth: 0 }}>
          {who}
        </Box>
      )}
      <LanguageFlagBadge
        code={author.learningLanguage?.languageCode}
        languageName={author.learningLanguage?.languageName}
        size={22}
      />
      {end}
    </Box>
  );
}
