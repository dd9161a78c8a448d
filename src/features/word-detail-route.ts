import type { RouteNavigator } from '../core/navigation';

/**
 * Opens a word's detail page from the review screens (the category entries, Daily 5 and the home's
 * recent words). None until the detail page exists: rows then show as plain cards, not buttons.
 */
export const openWordDetail: ((navigator: RouteNavigator, vocabularyId: string) => void) | null = null;
