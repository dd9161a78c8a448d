import { useEffect, useRef, useState } from 'react';
import { backendOrigin } from '../../core/config';
import type { ChatMessage } from '../../core/data/chat-records';
import {
  apiClientProvider,
  authControllerProvider,
  chatSocketDevicesProvider,
  connectivityServiceProvider,
  useReader,
} from '../../core/providers';
import { type ChatLiveState, ChatSocket } from './chat-socket';

/**
 * The chat's live connection while `enabled` (from the end of the first page load until the page
 * closes): messages of this chat go to `onMessages`, live or caught up after a reconnect.
 */
export function useChatLive({
  groupId,
  enabled,
  onMessages,
  catchUp,
}: {
  groupId: string;
  enabled: boolean;
  onMessages: (messages: ChatMessage[]) => void;
  catchUp: () => Promise<ChatMessage[]>;
}): ChatLiveState {
  const read = useReader();
  // The reader and the callbacks change with every render; the socket lives as long as the chat is open.
  const latest = useRef({ onMessages, catchUp, read });
  latest.current = { onMessages, catchUp, read };
  const [state, setState] = useState<ChatLiveState>('none');

  useEffect(() => {
    if (!enabled) return;
    const { read } = latest.current;
    const api = read(apiClientProvider);
    const devices = read(chatSocketDevicesProvider);
    const socket = new ChatSocket({
      groupId,
      origin: backendOrigin,
      port: devices.port,
      pageShown: devices.pageShown,
      token: () => api.accessToken(),
      renewToken: () => api.renewAccessToken(),
      network: read(connectivityServiceProvider).status,
      session: read(authControllerProvider),
      catchUp: () => latest.current.catchUp(),
      onMessages: (messages) => latest.current.onMessages(messages),
    });
    const stop = socket.state.subscribe(() => setState(socket.state.value));
    void socket.start();
    return () => {
      stop();
      socket.dispose();
      setState('none');
    };
  }, [enabled, groupId]);

  return state;
}
