/**
 * The sync engine's part of the shell's app bar: the sync status chip and, while changes wait,
 * the pending-changes badge that opens the offline inbox. Empty until the sync engine provides them.
 */
export function ShellSyncActions() {
  return null;
}
