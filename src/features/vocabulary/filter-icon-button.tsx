/*
 * Provides an icon button whose badge and colour both follow from a single count, and a ready-made
 * variant with the folder icon and the category text. Neither holds state; the caller supplies the
 * count and handles the tap.
 */
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { mutedColor, readableColors } from './filter-colors';

export interface FilterIconButtonProps {
  icon: ReactNode;
  tooltip: string;
  /**
   * At 0 the badge is hidden and the icon muted; at 3 it shows 3 and the icon takes the accent
   * colour. The badge's default cap applies, so 120 reads "99+".
   */
  count: number;
  onPressed: () => void;
}

/** An icon button with a number badge; the badge shows, and the icon turns primary, from 1 up. */
export function FilterIconButton({ icon, tooltip, count, onPressed }: FilterIconButtonProps) {
  const theme = useTheme();
  const active = count > 0;
  return (
    <Tooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onPressed}
        sx={{ color: active ? readableColors(theme).accent : mutedColor(theme) }}
      >
        <Badge badgeContent={count} invisible={!active} color="primary" data-testid="filter-badge">
          {icon}
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/**
 * Fixes the icon and the tooltip, so callers give only the count and the handler.
 */
export function CategoryFilterIcon({ count, onPressed }: { count: number; onPressed: () => void }) {
  const l10n = useL10n();
  return (
    <FilterIconButton
      icon={<FolderOutlinedIcon />}
      tooltip={l10n.filterCategory}
      count={count}
      onPressed={onPressed}
    />
  );
}
