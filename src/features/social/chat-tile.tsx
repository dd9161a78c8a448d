/*
 * Draws one row of the chat list as a single button: a round picture, two lines of text, and an
 * age above a chevron. The tile holds no state and does no formatting; the caller passes finished
 * texts and a tap handler. The picture is chosen from `isClass` and `member`, with a drawn disc
 * standing in when there is no member to show.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ChatMember } from '../../core/data/chat-records';
import { AppGradients } from '../../core/theme/app-gradients';
import { BrandColors } from '../../core/theme/brand-colors';
import { AppCardStyle } from '../../core/ui';
import { SocialAvatar } from './social-avatar';

const discSize = 46;

/**
 * A round icon on a gradient. It is hidden from assistive technology because the tile's title
 * already names the chat, and it may not shrink, so a long title cannot squeeze the circle into an
 * oval.
 */
function Disc({ gradient, icon, testId }: { gradient: string; icon: ReactNode; testId: string }) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{
        width: discSize,
        height: discSize,
        borderRadius: '50%',
        background: gradient,
        color: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {icon}
    </Box>
  );
}

/** One chat of the chat list: its picture, name, last message and age; the whole card opens it. */
export function ChatTile({
  title,
  subtitle,
  timeLabel,
  isClass,
  member,
  onTap,
}: {
  title: string;
  subtitle: string;
  /**
   * Null leaves out the age, while the chevron stays.
   */
  timeLabel: string | null;
  isClass: boolean;
  /**
   * Ignored for a class chat. Null in any other chat gives the person disc.
   */
  member: ChatMember | null;
  onTap: () => void;
}) {
  // The order matters: a class shows the school disc even when a member is passed as well.
  let picture: ReactNode;
  if (isClass)
    picture = <Disc testId="chat-class-disc" gradient={AppGradients.brand} icon={<SchoolIcon />} />;
  else if (member) picture = <SocialAvatar user={member} radius={21} />;
  else
    picture = (
      <Disc
        testId="chat-person-disc"
        gradient={`linear-gradient(to bottom right, ${BrandColors.lightBlue}, ${BrandColors.violet})`}
        icon={<PersonIcon />}
      />
    );
  // The card decoration is spread first, so the layout keys after it win if both set the same one.
  // The text column needs `minWidth: 0`, since a flex item otherwise refuses to become narrower
  // than its unwrapped text and the titles would push the age out instead of being cut.
  return (
    <ButtonBase
      data-testid="chat-tile"
      onClick={onTap}
      sx={(theme) => ({
        ...AppCardStyle.decoration(theme),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
      })}
    >
      {picture}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="span" noWrap sx={{ display: 'block', fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography
          component="span"
          variant="body2"
          noWrap
          sx={{ display: 'block', color: 'text.secondary' }}
        >
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', color: 'text.secondary' }}>
        {timeLabel === null ? null : (
          <Typography component="span" variant="caption">
            {timeLabel}
          </Typography>
        )}
        <ChevronRightIcon aria-hidden fontSize="small" />
      </Box>
    </ButtonBase>
  );
}
