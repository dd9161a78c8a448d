/** Loads the app again from the start (after another tab has let go of the database). */
export function reloadPage(): void {
  window.location.reload();
}
