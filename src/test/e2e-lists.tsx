// A bottom-anchored list on its own in the page, for the browser test of its scroll anchoring.

import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { VirtualList } from '../core/ui/virtual-list';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app-localizations';

interface Message {
  id: number;
  lines: number;
}

// Heights of one to four lines, in a fixed pattern, so the estimate is wrong for most rows.
const message = (id: number): Message => ({ id, lines: 1 + (Math.abs(id * 7) % 4) });

/** What the test does to the mounted list. */
interface ChatControls {
  prepend(count: number): void;
}

function Chat({ controls }: { controls: ChatControls }) {
  const [messages, setMessages] = useState(() => Array.from({ length: 100 }, (_, i) => message(i)));
  controls.prepend = (count) =>
    flushSync(() =>
      setMessages((list) => {
        const oldest = list[0]?.id ?? 0;
        return [...Array.from({ length: count }, (_, i) => message(oldest - count + i)), ...list];
      }),
    );
  return (
    <VirtualList
      testId="chat-list"
      anchor="bottom"
      items={messages}
      itemKey={(m) => m.id}
      estimateSize={() => 40}
      renderItem={(m) => (
        <div
          data-message={m.id}
          style={{ padding: 8, lineHeight: '20px', whiteSpace: 'pre-line', borderBottom: '1px solid #ddd' }}
        >
          {Array.from({ length: m.lines }, (_, line) => `message ${m.id}, line ${line + 1}`).join('\n')}
        </div>
      )}
    />
  );
}

/** Mounts a chat of messages 0–99 over the page; `prepend(n)` puts n older ones in front. */
export function mountChatList(): ChatControls & { unmount(): void } {
  const host = document.createElement('div');
  host.style.cssText =
    'position:fixed;inset:0;z-index:9999;background:#fff;display:flex;flex-direction:column';
  document.body.append(host);
  const controls: ChatControls = { prepend: () => undefined };
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <Chat controls={controls} />
      </AppLocalizationsContext.Provider>,
    ),
  );
  return {
    prepend: (count) => controls.prepend(count),
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}
