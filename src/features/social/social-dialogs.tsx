import { type RouteNavigator, showConfirmDialog } from '../../core/navigation';
import type { SocialLocalizations } from '../../l10n/social-localizations';

/** Asks before deleting: true only for "Delete"; "Cancel" and a tap outside give false. */
export function confirmSocialDelete(
  navigator: RouteNavigator,
  texts: SocialLocalizations,
  title: string,
  message: string,
): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title,
    message,
    confirmLabel: texts.delete,
    cancelLabel: texts.cancel,
    destructive: true,
  });
}

/** Asks before ending a friendship with the named user. */
export function confirmUnfriend(
  navigator: RouteNavigator,
  texts: SocialLocalizations,
  name: string,
): Promise<boolean> {
  return confirmSocialDelete(navigator, texts, texts.removeFriend, texts.removeFriendMessage(name));
}
