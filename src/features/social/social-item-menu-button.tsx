/*
 * Shows a three-dot button whose menu offers an entry for each callback given. The clicked button
 * is stored as the menu's anchor, and that single piece of state also says whether the menu is
 * open. Choosing an entry closes the menu first; a report then calls straight back, while a
 * deletion waits for the confirm dialog.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation';
import { useL10n } from '../../l10n/app-localizations';
import { confirmSocialDelete } from './social-dialogs';

export interface SocialItemMenuButtonProps {
  onDelete?: () => void | Promise<void>;
  /**
   * These three texts matter only together with onDelete: the label names the menu entry, the
   * title and message go to the confirm dialog.
   */
  deleteLabel?: string;
  deleteTitle?: string;
  deleteMessage?: string;
  onReport?: () => void;
}

/** The more-actions menu of a post or comment: Report, then Delete (asked first); nothing without either. */
export function SocialItemMenuButton({
  onDelete,
  deleteLabel = '',
  deleteTitle = '',
  deleteMessage = '',
  onReport,
}: SocialItemMenuButtonProps) {
  const texts = useL10n().social;
  const navigator = useNavigator();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Stands after the hooks because React needs them called in the same order on every render, even
  // when the callbacks come and go.
  if (!onDelete && !onReport) return null;
  const choose = async (entry: 'report' | 'delete') => {
    // Closing before the dialog opens keeps the menu's overlay and focus handling from competing
    // with it.
    setAnchor(null);
    if (entry === 'report') {
      onReport?.();
      return;
    }
    // Cancelling ends here, with onDelete not called.
    if (await confirmSocialDelete(navigator, texts, deleteTitle, deleteMessage)) await onDelete?.();
  };
  return (
    <>
      <Tooltip title={texts.moreActions}>
        <IconButton aria-label={texts.moreActions} onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreHorizIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      {/* Mounted only while open: a feed draws one of these per card as it scrolls. */}
      {anchor ? (
        <Menu anchorEl={anchor} open onClose={() => setAnchor(null)}>
          {onReport ? (
            <MenuItem onClick={() => void choose('report')}>
              <ListItemIcon>
                <FlagOutlinedIcon fontSize="small" />
              </ListItemIcon>
              {texts.report}
            </MenuItem>
          ) : null}
          {onDelete ? (
            <MenuItem onClick={() => void choose('delete')}>
              <ListItemIcon>
                <DeleteOutlinedIcon fontSize="small" color="error" />
              </ListItemIcon>
              {deleteLabel}
            </MenuItem>
          ) : null}
        </Menu>
      ) : null}
    </>
  );
}
