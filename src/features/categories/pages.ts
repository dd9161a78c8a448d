/*
 * Wraps both category screens as lazy pages, each loading its module by dynamic import.
 */
import { lazyPage } from '../../core/navigation';

export const CategoriesPage = lazyPage(() => import('./categories-screen').then((m) => m.CategoriesScreen));

export const CategoryVocabularyPage = lazyPage(() =>
  import('./category-vocabulary-screen').then((m) => m.CategoryVocabularyScreen),
);
