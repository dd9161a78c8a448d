// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AppLanguage,
  AppLocalizationsContext,
  lookupAppLocalizations,
} from '../../l10n/app-localizations';
import type { AgentPresence } from './conversation-controller';
import { MicButton, presenceLabel, TranscriptBubble } from './voice-controls';

// The tests look up fixed test ids and texts in the whole document, so each must start with
// nothing mounted.
afterEach(cleanup);

/**
 * Supplies the localisations through context, because the components take their texts from there.
 * English is the default, which the button names below rely on.
 */
const inLanguage = (node: ReactNode, language: AppLanguage = 'en') =>
  render(
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
      {node}
    </AppLocalizationsContext.Provider>,
  );

describe('MicButton', () => {
  // Busy alone must not block the button; a missing action does.
  it('calls its action even while busy, and ignores taps without one', () => {
    const onTap = vi.fn();
    inLanguage(<MicButton busy enabled onTap={onTap} />);
    fireEvent.click(screen.getByTestId('mic-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Removes the first button within the same test, so the next lookup finds just the second one.
    cleanup();
    inLanguage(<MicButton busy={false} enabled={false} />);
    const button = screen.getByRole('button', { name: 'Microphone off' });
    fireEvent.click(button);
    expect(button.hasAttribute('disabled')).toBe(true);
  });
});

describe('TranscriptBubble', () => {
  // The last column says whether Listen appears: for final text from anyone but the user. Partial
  // text is italic and has no Listen button. 'narrator' stands for an unknown role, which is
  // treated like the assistant.
  it.each([
    ['assistant', false, 'left', 'italic', false],
    ['assistant', true, 'left', 'normal', true],
    ['user', true, 'right', 'normal', false],
    ['narrator', true, 'left', 'normal', true],
  ] as const)('role %s, final %s: on the %s, %s, Listen %s', (role, isFinal, side, style, listen) => {
    const onListen = vi.fn();
    inLanguage(<TranscriptBubble role={role} text="Hello" isFinal={isFinal} onListen={onListen} />);
    const bubble = screen.getByTestId('transcript-bubble');
    // The role exposed on the bubble is the resolved one, so 'narrator' reports 'assistant' here.
    expect(bubble.dataset.role).toBe(side === 'right' ? 'user' : 'assistant');
    expect(getComputedStyle(screen.getByText('Hello')).fontStyle).toBe(style);
    // queryByRole returns null instead of throwing, which lets one line check both presence and
    // absence.
    expect(screen.queryByRole('button', { name: 'Listen' }) !== null).toBe(listen);
    if (listen) {
      fireEvent.click(screen.getByRole('button', { name: 'Listen' }));
      expect(onListen).toHaveBeenCalled();
    }
  });
});

describe('presenceLabel', () => {
  // Six states share four texts: waiting for the agent reads like connecting, and idle reads like
  // listening.
  it.each([
    ['connecting', 'Connecting…', 'Menyambungkan…'],
    ['waitingForAgent', 'Connecting…', 'Menyambungkan…'],
    ['idle', 'Listening', 'Mendengarkan'],
    ['listening', 'Listening', 'Mendengarkan'],
    ['thinking', 'Thinking…', 'AI berpikir…'],
    ['speaking', 'AI is speaking', 'AI sedang berbicara'],
  ] as const)('%s reads "%s" / "%s"', (presence: AgentPresence, en, id) => {
    expect([
      presenceLabel(lookupAppLocalizations('en'), presence),
      presenceLabel(lookupAppLocalizations('id'), presence),
    ]).toEqual([en, id]);
  });
});
