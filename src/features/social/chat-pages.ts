import { lazyPage } from '../../core/navigation';

/** The hub's "Chat" tab. */
export const ChatListTab = lazyPage(() => import('./chat-list-screen').then((m) => m.ChatListScreen));

/** One chat's page: its id, its title and the attachment kinds its composer may offer. */
export const ChatDetailPage = lazyPage(() => import('./chat-detail-screen').then((m) => m.ChatDetailScreen));
