// Providers of the chats.
import { atom } from 'jotai';
import { ChatRepository } from '../data/chat-repository';
import type { PageShownSource, SocketPort } from '../platform/socket-port';
import { browserPageShown, browserSocketPort } from '../platform/socket-port.web';
import { apiClientProvider } from './app-providers';
import { type Store, valueProvider } from './provider-kinds';

/** The one chat repository over the shared REST client; rebuilt only with that client. */
export const chatRepositoryProvider = valueProvider(
  (ref) => new ChatRepository(ref.watch(apiClientProvider)),
);

/** How a chat reaches its live socket: the connection and the page's return to the foreground. */
export interface ChatSocketDevices {
  readonly port: SocketPort;
  readonly pageShown: PageShownSource;
}

// Tests put a fake port here before the first read.
const chatSocketDevicesOverride = atom<ChatSocketDevices | null>(null);

/** The browser's WebSocket and page visibility unless overridden. */
export const chatSocketDevicesProvider = valueProvider(
  (ref): ChatSocketDevices =>
    ref.watch(chatSocketDevicesOverride) ?? { port: browserSocketPort, pageShown: browserPageShown },
);

export function overrideChatSocketDevices(store: Store, devices: ChatSocketDevices): void {
  store.set(chatSocketDevicesOverride, devices);
}
