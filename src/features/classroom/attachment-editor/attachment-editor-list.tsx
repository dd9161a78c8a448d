/*
 * Draws the editable attachment list and turns a drag, a caption edit or a removal into a new
 * array handed to the parent. The list component holds no copy of the items: they come in as
 * props, and a change shows only once the parent passes the new array back. Rows are identified by
 * their key throughout, in React, in the drag library and in the lookups, so keys must be unique
 * and stay stable across reorders. The caption dialog alone keeps local state, the draft text,
 * which reaches the list only through its Save button.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import CloseIcon from '@mui/icons-material/Close';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { showAppDialog, useNavigator } from '../../../core/navigation';
import { BrandColors, withOpacity } from '../../../core/theme/brand-colors';
import { legibleColor } from '../../../core/ui';
import type { ClassroomMentorLocalizations } from '../../../l10n/classroom-mentor-localizations';
import {
  type AttachmentEditItem,
  displayCaption,
  hasOwnCaption,
  itemFileName,
  itemKind,
} from './attachment-edit-item';

/**
 * Enforced in three places in the dialog: on the caption it opens with, on each change, and as the
 * field's native maxLength. The counter under the field shows it as the total.
 */
export const MAX_CAPTION = 300;

/**
 * Looked up by the result of itemKind. A kind that is not a key here gets the generic file icon in
 * the row.
 */
const kindIcons: Readonly<Record<string, ReactNode>> = {
  PHOTO: <ImageOutlinedIcon />,
  VIDEO: <VideocamIcon />,
  AUDIO: <AudiotrackIcon />,
  PDF: <PictureAsPdfIcon />,
};

/**
 * The editor's attachments: a hint and one row per item, reordered by dragging a row's handle (pointer
 * or keyboard), captioned in a dialog and removed at once. Every change goes through `onChanged` with
 * the new list; nothing is sent before the editor's Save. `disabled` holds the list still during a Save.
 */
export function AttachmentEditorList({
  items,
  onChanged,
  disabled,
  texts,
}: {
  items: readonly AttachmentEditItem[];
  /**
   * Receives a whole new array; the items prop is never altered in place.
   */
  onChanged: (items: AttachmentEditItem[]) => void;
  /**
   * Reaches the rows, where it stops the dragging and disables the caption and remove buttons as
   * well as the handle.
   */
  disabled: boolean;
  texts: ClassroomMentorLocalizations;
}) {
  const navigator = useNavigator();
  // The keyboard sensor needs the sortable coordinate getter so that arrow keys jump from row to
  // row; the default would shift the dragged row by a fixed distance.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Placed after the hooks, which React requires to run in the same order on each render even when
  // the list is empty. The hint disappears together with the rows.
  if (items.length === 0) return null;

  // Runs when a drag ends. active is the dragged row and over the row it was dropped on, both
  // identified by item key because the sortable ids are the keys.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // No target, or a drop back on the row's own place, changes nothing, so the parent is not told
    // of an edit.
    if (!over || active.id === over.id) return;
    const from = items.findIndex((item) => item.key === active.id);
    const to = items.findIndex((item) => item.key === over.id);
    // findIndex gives -1 for a key that is not in the list, and arrayMove would read a negative
    // index as a position counted from the end.
    if (from < 0 || to < 0) return;
    // The row takes the index of the row it was dropped on. With A, B, C, dropping A on C gives
    // from 0 and to 2, and the result is B, C, A. The spread makes a mutable copy, since items is
    // readonly.
    onChanged(arrayMove([...items], from, to));
  };

  // Opens the dialog and waits for it to close; the close callback's argument becomes the result.
  const editCaption = async (item: AttachmentEditItem) => {
    const caption = await showAppDialog<string>(navigator, (close) => (
      <CaptionDialog item={item} texts={texts} onClose={close} />
    ));
    // undefined means the dialog was closed without saving. An empty string is a real answer that
    // clears the caption, so the test must not be for falsiness.
    if (caption === undefined) return;
    // Only the row with the same key is copied with the new caption; the others keep their object
    // identity and the order stays.
    onChanged(items.map((other) => (other.key === item.key ? { ...other, caption } : other)));
  };

  return (
    <Box data-testid="attachment-editor-list">
      <Typography sx={{ fontSize: '0.8125rem', color: 'text.secondary', mb: 0.5 }}>
        {texts.reorderHint}
      </Typography>
      <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
        <SortableContext items={items.map((item) => item.key)} strategy={verticalListSortingStrategy}>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {items.map((item) => (
              <AttachmentEditTile
                key={item.key}
                item={item}
                texts={texts}
                disabled={disabled}
                onEditCaption={() => void editCaption(item)}
                onRemove={() => onChanged(items.filter((other) => other.key !== item.key))}
              />
            ))}
          </Box>
        </SortableContext>
      </DndContext>
    </Box>
  );
}

/**
 * One sortable row. The whole li is the node that moves and is measured, but only the handle
 * carries the drag listeners, so pressing the caption or the other buttons does not start a drag.
 */
function AttachmentEditTile({
  item,
  texts,
  disabled,
  onEditCaption,
  onRemove,
}: {
  item: AttachmentEditItem;
  texts: ClassroomMentorLocalizations;
  disabled: boolean;
  onEditCaption: () => void;
  onRemove: () => void;
}) {
  // id must equal the key listed in SortableContext, or the row would not take part in the
  // sorting. transform and transition go on the li as inline styles because they change
  // continuously during a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: item.key, disabled });
  const kind = itemKind(item);
  // Also appended to the accessible names of the three buttons, so that a screen reader can tell
  // one row's Remove from another's. It is never blank for a known kind, as it falls back to the
  // file name and then the kind.
  const caption = displayCaption(item);
  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-testid="attachment-edit-row"
      data-key={item.key}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.5,
        position: 'relative',
        zIndex: isDragging ? 1 : 'auto',
        bgcolor: isDragging ? theme.palette.background.paper : 'transparent',
      })}
    >
      <Tooltip title={texts.reorder}>
        <IconButton
          ref={setActivatorNodeRef}
          aria-label={`${texts.reorder}: ${caption}`}
          disabled={disabled}
          data-testid="attachment-drag-handle"
          sx={{ touchAction: 'none', cursor: 'grab' }}
          {...attributes}
          {...listeners}
        >
          <DragHandleIcon />
        </IconButton>
      </Tooltip>
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: withOpacity(BrandColors.blue, 0.1),
          color: legibleColor(theme, BrandColors.blue),
        })}
      >
        {kindIcons[kind] ?? <InsertDriveFileOutlinedIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="attachment-edit-caption"
          sx={{
            fontSize: '0.875rem',
            fontWeight: hasOwnCaption(item) ? 600 : 400,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {caption}
        </Typography>
        {item.picked ? (
          <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>{texts.notUploaded}</Typography>
        ) : null}
      </Box>
      <Tooltip title={texts.mediaCaption}>
        <IconButton
          aria-label={`${texts.mediaCaption}: ${caption}`}
          disabled={disabled}
          onClick={onEditCaption}
        >
          <EditNoteIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={texts.removeAttachment}>
        <IconButton
          aria-label={`${texts.removeAttachment}: ${caption}`}
          disabled={disabled}
          onClick={onRemove}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The caption as typed (kept untrimmed), at most 300 characters. */
function CaptionDialog({
  item,
  texts,
  onClose,
}: {
  item: AttachmentEditItem;
  texts: ClassroomMentorLocalizations;
  /**
   * Called with the text on Save and with no argument on Cancel, which the list reads as no
   * change.
   */
  onClose: (caption?: string) => void;
}) {
  // A draft taken once, when the dialog opens; typing does not touch the row. A stored caption
  // longer than the limit is cut here, so a 320-character one opens with its first 300.
  const [caption, setCaption] = useState(item.caption.slice(0, MAX_CAPTION));
  // Put before the counter only when there is one: a five-letter caption on photo.jpg shows
  // "photo.jpg · 5/300", and without a name just "5/300".
  const name = itemFileName(item);
  return (
    <>
      <DialogTitle>{texts.mediaCaption}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          margin="dense"
          value={caption}
          placeholder={texts.captionHint}
          onChange={(event) => setCaption(event.target.value.slice(0, MAX_CAPTION))}
          helperText={`${name !== '' ? `${name} · ` : ''}${[...caption].length}/${MAX_CAPTION}`}
          slotProps={{
            htmlInput: {
              maxLength: MAX_CAPTION,
              'aria-label': texts.mediaCaption,
              'data-testid': 'caption-field',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{texts.cancel}</Button>
        <Button data-testid="caption-save" onClick={() => onClose(caption)}>
          {texts.save}
        </Button>
      </DialogActions>
    </>
  );
}
