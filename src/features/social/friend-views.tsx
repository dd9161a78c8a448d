/*
 * Holds the small building blocks of friend lists: text helpers, badges, headers, empty states,
 * user rows, round buttons and a search field. None of them keeps state; values come in as props
 * and taps go out through callbacks, so the parent owns the query, the counts and the lists.
 * Colours passed in are used twice, as a faint background and, through `legibleColor`, as a
 * foreground fitted to the theme. `SectionHeader` draws its number with `CountBadge`, which in
 * turn shortens it with `countLabel`.
 */
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { SocialUser } from '../../core/data/social-records';
import { BrandColors, withOpacity } from '../../core/theme/brand-colors';
import { iconContrast } from '../../core/theme/contrast';
import { legibleColor } from '../../core/ui/legible-color';
import { useL10n } from '../../l10n/app-localizations';
import { SocialAvatar } from './social-avatar';

export const friendGreen = '#2ECC71';
export const friendRed = '#FF5C5C';

/** A count as a badge shows it: the number up to 99, "99+" from 100 on. */
export function countLabel(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** True when the user's name or e-mail, in lower case, holds the (trimmed, lower-case) query. */
export function matchesQuery(user: SocialUser, query: string): boolean {
  // The query is compared as given, so the caller must trim it and put it in lower case first:
  // 'ann' finds "Joanna", while 'Ann' finds nobody. An empty query matches every user, and a
  // missing e-mail counts as empty text.
  return user.name.toLowerCase().includes(query) || (user.email ?? '').toLowerCase().includes(query);
}

/**
 * One colour gives both the 14% background and the text, so a caller picks a single value; without
 * one the badge is red.
 */
export function CountBadge({ count, color = friendRed }: { count: number; color?: string }) {
  return (
    <Box
      component="span"
      sx={(theme) => ({
        px: 1,
        borderRadius: 10,
        fontSize: '0.75rem',
        fontWeight: 700,
        bgcolor: withOpacity(color, 0.14),
        color: legibleColor(theme, color),
      })}
    >
      {countLabel(count)}
    </Box>
  );
}

/**
 * Leaving out `count` hides the badge, whereas a count of 0 is still shown as "0". The icon is
 * hidden from screen readers, as the title beside it carries the meaning.
 */
export function SectionHeader({ icon, title, count }: { icon: ReactNode; title: string; count?: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
      <Box
        sx={(theme) => ({ display: 'flex', color: legibleColor(theme, BrandColors.blue, iconContrast) })}
        aria-hidden
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: '0.9375rem' }}>
        {title}
      </Typography>
      {count === undefined ? null : <CountBadge count={count} color={BrandColors.blue} />}
    </Box>
  );
}

/**
 * A centred placeholder with a large icon. The icon is sized through a selector on its `svg`, so
 * icons from callers need no size of their own. A missing or empty `message` leaves out the second
 * line.
 */
export function FriendsEmptyState({
  icon,
  title,
  message,
}: {
  icon: ReactNode;
  title: string;
  message?: string;
}) {
  return (
    <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
      <Box aria-hidden sx={{ '& svg': { fontSize: 56 } }}>
        {icon}
      </Box>
      <Typography component="p" sx={{ fontWeight: 700, color: 'text.primary', mt: 1 }}>
        {title}
      </Typography>
      {message ? (
        <Typography component="p" variant="body2" sx={{ mt: 0.5 }}>
          {message}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * The lighter placeholder: one line of muted text, with no icon or title.
 */
export function EmptyNote({ text }: { text: string }) {
  return (
    <Typography component="p" variant="body2" sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>
      {text}
    </Typography>
  );
}

/** One user row: the avatar, the name and subtitle (the whole row opens the profile), then `trailing`. */
export function UserTile({
  user,
  subtitle,
  trailing,
  onTap,
}: {
  user: SocialUser;
  /**
   * An empty string leaves the line out, so the name stands alone.
   */
  subtitle: string;
  /**
   * Placed beside the tappable area, not inside it: a click here does not call `onTap`, and
   * buttons passed in are not nested in another button.
   */
  trailing: ReactNode;
  onTap: () => void;
}) {
  // The row is a list item, so its parent should be a list element. `minWidth: 0` on the button
  // and on the text box lets them shrink below their content's width; without it a long name would
  // push `trailing` out instead of being cut off with an ellipsis.
  return (
    <Box
      component="li"
      data-testid="user-tile"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mb: 1,
        pr: 1,
        borderRadius: '16px',
        border: `1px solid ${theme.palette.scheme.outlineVariant}`,
        bgcolor: 'background.paper',
      })}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.25,
          borderRadius: '16px',
          textAlign: 'start',
        }}
      >
        <SocialAvatar user={user} radius={20} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="span" noWrap sx={{ display: 'block', fontWeight: 700 }}>
            {user.name}
          </Typography>
          {subtitle === '' ? null : (
            <Typography
              component="span"
              variant="body2"
              noWrap
              sx={{ display: 'block', color: 'text.secondary' }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}

export function RoundIconButton({
  icon,
  color,
  onTap,
  tooltip,
  disabled,
}: {
  icon: ReactNode;
  color: string;
  onTap: () => void;
  /**
   * Doubles as the accessible name, since the button shows just an icon.
   */
  tooltip: string;
  disabled?: boolean;
}) {
  // A disabled button fires no pointer events, so the tooltip hangs on the span around it and
  // still appears. Hovering raises the background from 14% to 24% of the same colour.
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          onClick={onTap}
          disabled={disabled}
          sx={(theme) => ({
            bgcolor: withOpacity(color, 0.14),
            color: legibleColor(theme, color, iconContrast),
            '&:hover': { bgcolor: withOpacity(color, 0.24) },
          })}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A search field with a search icon and, while it holds text, a clear button. */
export function SearchField({
  value,
  hint,
  onChange,
  onClear,
}: {
  value: string;
  /**
   * Used as the placeholder and as the accessible name, which remains once typing hides the
   * placeholder.
   */
  hint: string;
  onChange: (text: string) => void;
  /**
   * For a parent with more to do on clearing than change the text. When given, it runs in place of
   * `onChange`, so it must empty `value` itself; without it the clear button calls `onChange('')`.
   */
  onClear?: () => void;
}) {
  const texts = useL10n().social;
  // The field is controlled: typed text appears once the parent passes it back as `value`. The
  // 'search' type brings a clear button of its own in WebKit browsers, which is hidden so that
  // there are not two.
  return (
    <TextField
      fullWidth
      size="small"
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      sx={{ mt: 1.5 }}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search', type: 'search' },
        input: {
          sx: {
            borderRadius: '14px',
            minHeight: 48,
            '& input::-webkit-search-cancel-button': { display: 'none' },
          },
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon aria-hidden />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? null : (
              <InputAdornment position="end">
                <Tooltip title={texts.clearSearch}>
                  <IconButton
                    aria-label={texts.clearSearch}
                    edge="end"
                    onClick={() => (onClear ? onClear() : onChange(''))}
                  >
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
