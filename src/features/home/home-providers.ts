// The two providers private to the home dashboard.
import {
  futureProvider,
  Notifier,
  notifierProvider,
  providerFamily,
  reviewRepositoryProvider,
} from '../../core/providers';

export interface HomeReviewSummary {
  readonly daily5Total: number;
  readonly done: number;
  readonly due: number;
}

export interface HomeSummaryKey {
  readonly languageId: string;
  readonly tick: number;
}

/** Counts the home's pull-to-refresh; each new value makes the review summary compute again. */
export class HomeRefreshTick extends Notifier<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.setState(this.state + 1);
  }
}

export const homeRefreshTickProvider = notifierProvider(() => new HomeRefreshTick());

/**
 * The review summary of one language, computed once per (language, refresh tick): it is not live, so
 * reviewing on the flashcards leaves it as it was until the next pull-to-refresh. Keys compare by value.
 */
export const homeReviewSummaryProvider = providerFamily((key: HomeSummaryKey) =>
  futureProvider(async (ref): Promise<HomeReviewSummary> => {
    const reviews = ref.watch(reviewRepositoryProvider);
    // Started together; one failure fails the summary (the card then shows zeros). Counted, not read:
    // the card shows how many, and ranking every word for the Daily 5 takes a moment with thousands.
    const [due, daily5, done] = await Promise.all([
      reviews.dueCount(key.languageId),
      reviews.daily5Count(key.languageId),
      reviews.completedToday(),
    ]);
    return { due, daily5Total: daily5, done };
  }),
);
