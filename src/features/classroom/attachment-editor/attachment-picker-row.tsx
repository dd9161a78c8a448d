/*
 * Renders a wrapping row of buttons from a small table and reports the kind of the one pressed. It
 * opens no picker and holds no state; choosing the file is up to the parent's callback.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MicNoneIcon from '@mui/icons-material/MicNone';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { textLanguage } from '../../../core/l10n/text-language';
import type { ClassroomMentorLocalizations } from '../../../l10n/classroom-mentor-localizations';

/** The four add buttons under an editor's list; each passes its picker kind. */
export function AttachmentPickerRow({
  onPick,
  disabled,
  texts,
}: {
  /**
   * Receives IMAGE, AUDIO, VIDEO or FILE. These strings also form the React keys and test ids, so
   * they must stay distinct.
   */
  onPick: (kind: string) => void;
  disabled: boolean;
  texts: ClassroomMentorLocalizations;
}) {
  // Kind, label, icon, and whether the label is fixed English. Fixed labels get the English
  // language attributes, while the image label comes from the localizations and must not.
  const buttons: [string, string, ReactNode, boolean][] = [
    ['IMAGE', texts.image, <ImageOutlinedIcon key="i" />, false],
    ['AUDIO', 'Audio', <MicNoneIcon key="a" />, true],
    ['VIDEO', 'Video', <VideocamIcon key="v" />, true],
    ['FILE', 'PDF', <PictureAsPdfIcon key="p" />, true],
  ];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="attachment-picker-row">
      {buttons.map(([kind, label, icon, fixed]) => (
        <Button
          key={kind}
          variant="outlined"
          size="small"
          startIcon={icon}
          disabled={disabled}
          onClick={() => onPick(kind)}
          data-testid={`pick-${kind}`}
          {...(fixed ? textLanguage('en') : {})}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
}
