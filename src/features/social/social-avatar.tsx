/*
 * Draws a user's picture as nested circles: a gradient ring, a thin gap in the paper colour, and a
 * disc with the photo or a letter. The letter is worked out only when the user has no photo
 * address. The whole picture is hidden from screen readers, so the name has to be given beside it.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import type { SocialUser } from '../../core/data/social-records';
import { AppGradients } from '../../core/theme/app-gradients';

/**
 * Splits text into what a reader sees as single characters. Without Intl.Segmenter the fallback
 * splits by code point, so an emoji joined from several code points gives only its first part.
 */
const segmenter =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The letter of a user without a photo: the first character of the trimmed name, upper-cased; "?" for none. */
export function avatarLetter(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  const first = segmenter
    ? (segmenter.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '')
    : [...trimmed][0];
  return (first ?? '?').toUpperCase();
}

/** A user's round picture in a thin brand-gradient ring: the photo, or the name's first letter. */
export function SocialAvatar({
  user,
  radius,
}: {
  user: Pick<SocialUser, 'name' | 'avatarUrl'>;
  radius: number;
}) {
  // Set when the image fails to load; the disc then stays without the browser's broken-image mark.
  const [failed, setFailed] = useState(false);
  // The inner disc alone. Two paddings of 2 px surround it, so radius 20 gives a 40 px disc in a
  // ring 48 px high.
  const size = radius * 2;
  const photo = user.avatarUrl && user.avatarUrl !== '' ? user.avatarUrl : null;
  return (
    <Box
      aria-hidden
      sx={{ p: '2px', borderRadius: '50%', background: AppGradients.brand, flexShrink: 0, lineHeight: 0 }}
    >
      <Box sx={{ p: '2px', borderRadius: '50%', bgcolor: 'background.paper' }}>
        <Box
          sx={(theme) => ({
            width: size,
            height: size,
            borderRadius: '50%',
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
            bgcolor: theme.palette.scheme.surfaceContainerHighest,
            color: theme.palette.scheme.onSurfaceVariant,
            fontWeight: 800,
            fontSize: Math.max(12, radius * 0.9),
            lineHeight: 1,
          })}
        >
          {photo ? (
            failed ? null : (
              <img
                src={photo}
                alt=""
                width={size}
                height={size}
                loading="lazy"
                decoding="async"
                onError={() => setFailed(true)}
                style={{ objectFit: 'cover', width: size, height: size }}
              />
            )
          ) : (
            avatarLetter(user.name)
          )}
        </Box>
      </Box>
    </Box>
  );
}
