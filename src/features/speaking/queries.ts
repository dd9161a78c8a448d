// The speaking feature's server data: its query keys and fetchers, on the speaking repository.
import { queryOptions } from '@tanstack/react-query';
import type { SpeakingRepository } from '../../core/data/speaking-repository';
import { speakingKeys } from './keys';

export { speakingKeys };

/** The speaking history: fetched when first shown and kept for the account's run until invalidated. */
export function speakingHistoryQuery(repository: SpeakingRepository) {
  return queryOptions({
    queryKey: speakingKeys.history,
    queryFn: () => repository.history(),
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** One finished session's recording and transcript, read once each time its page opens. */
export function speakingSessionQuery(repository: SpeakingRepository, sessionId: string) {
  return queryOptions({
    queryKey: speakingKeys.session(sessionId),
    queryFn: () => repository.getSession(sessionId),
    staleTime: 0,
    retry: false,
  });
}
