// The chats' server data: query keys and fetchers over the repositories.
import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import type { ChatMessage } from '../../core/data/chat-records';
import { CHAT_PAGE_SIZE, type ChatRepository } from '../../core/data/chat-repository';

export const chatKeys = {
  all: ['chats'] as const,
  list: () => ['chats', 'list'] as const,
  messages: (groupId: string) => ['chats', 'messages', groupId] as const,
};

export function chatListQuery(repository: ChatRepository) {
  return queryOptions({ queryKey: chatKeys.list(), queryFn: () => repository.listChats() });
}

/**
 * A chat's history, newest page first; a page of fewer than 50 messages is the oldest. Read once per
 * opening: the open page keeps itself current from the socket and its catch-up pages, so the history
 * is never fetched again behind its back (that would ask for every loaded page once more).
 */
export function chatMessagesQuery(repository: ChatRepository, groupId: string) {
  return infiniteQueryOptions({
    queryKey: chatKeys.messages(groupId),
    queryFn: ({ pageParam }): Promise<ChatMessage[]> => repository.messages(groupId, { page: pageParam }),
    initialPageParam: 1,
    getNextPageParam: (last: ChatMessage[], _all: ChatMessage[][], page: number) =>
      last.length >= CHAT_PAGE_SIZE ? page + 1 : undefined,
    staleTime: Number.POSITIVE_INFINITY,
    gcTime: 0,
    refetchOnReconnect: false,
    refetchOnMount: 'always',
    retry: false,
  });
}
