// The podcast feature's server data: its query keys and fetchers, on the podcast repository.
import { queryOptions } from '@tanstack/react-query';
import type { PodcastRepository } from '../../core/data/podcast-repository';

export const podcastKeys = {
  /** Every podcast query: invalidated after a change to the learner's podcasts. */
  all: ['podcasts'] as const,
  sessions: ['podcasts', 'sessions'] as const,
};

/** The learner's sessions, asked for again each time the list is shown. */
export function podcastSessionsQuery(repository: PodcastRepository) {
  return queryOptions({
    queryKey: podcastKeys.sessions,
    queryFn: () => repository.list(),
    staleTime: 0,
  });
}
