// The three editor sheets, loaded together on the first open (with the reorder and picker libraries).
export { showAssignmentEditor } from './assignment-editor-sheet';
export { showDiscussionEditor } from './discussion-editor-sheet';
export { showMaterialEditor } from './material-editor-sheet';
