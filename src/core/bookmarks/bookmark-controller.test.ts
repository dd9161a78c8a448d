/*
 * Exercises the stored bookmark, the jump requests between the two lists, and the loading of the
 * bookmarked entry with its label. The controllers run against in-memory preferences or small
 * fakes whose reads or writes fail. The last test joins the parts: a toggle changes the bookmark,
 * the watched source reloads, and the label is computed from both.
 */
import { describe, expect, it } from 'vitest';
import type { VocabularyEntry } from '../data/vocabulary-repository';
import { MemoryPreferences, type Preferences } from '../platform/preferences';
import {
  BookmarkController,
  BookmarkedEntry,
  BookmarkJumpController,
  bookmarkLabel,
  bookmarkPreferenceKey,
} from './bookmark-controller';

/**
 * Fills in just the id and the term, the two fields bookmarkLabel reads; the cast covers the rest
 * of the type.
 */
const entry = (id: string, term: string) => ({ vocabulary: { id, term } }) as unknown as VocabularyEntry;

describe('BookmarkController', () => {
  it('keeps one bookmark in the preferences and finds it again after a restart', async () => {
    const preferences = new MemoryPreferences();
    const bookmarks = new BookmarkController(() => preferences);
    await bookmarks.toggle('a');
    await bookmarks.toggle('b');
    expect(bookmarks.state).toBe('b');
    expect(preferences.getString(bookmarkPreferenceKey)).toBe('b');
    // A second controller on the same store plays the restart, since the stored id is read in the
    // constructor.
    expect(new BookmarkController(() => preferences).state).toBe('b');

    await bookmarks.toggle('b');
    expect(bookmarks.state).toBeNull();
    expect(preferences.getString(bookmarkPreferenceKey)).toBeNull();
  });

  it('without a preferences store starts empty and keeps changes in memory', async () => {
    // The getter throws both during construction and during the toggle, so both catch blocks are
    // exercised.
    const bookmarks = new BookmarkController(() => {
      throw new Error('not supplied');
    });
    expect(bookmarks.state).toBeNull();
    await bookmarks.toggle('a');
    expect(bookmarks.state).toBe('a');
  });

  it('keeps the previous bookmark when the write fails', async () => {
    const preferences = new MemoryPreferences({ [bookmarkPreferenceKey]: 'a' });
    const failing: Preferences = {
      // Reads still work, so the controller starts with 'a' and just the write fails.
      getString: (key) => preferences.getString(key),
      setString: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('disk full')),
    };
    const bookmarks = new BookmarkController(() => failing);
    await expect(bookmarks.toggle('b')).rejects.toThrow('disk full');
    // The state is set after the awaited write, so the rejection leaves it untouched.
    expect(bookmarks.state).toBe('a');
  });
});

describe('BookmarkJumpController', () => {
  it('raises the counter by one per request and tells its listeners', () => {
    const jumps = new BookmarkJumpController();
    let told = 0;
    jumps.subscribe(() => told++);
    expect([jumps.request('expressions'), jumps.request('vocabulary')]).toEqual([1, 2]);
    expect(told).toBe(2);
  });

  it('keeps a request until its own list takes it, once', () => {
    const jumps = new BookmarkJumpController();
    jumps.request('vocabulary');
    expect(jumps.take('expressions')).toBe(false);
    expect(jumps.take('vocabulary')).toBe(true);
    expect(jumps.take('vocabulary')).toBe(false);
    // A newer request for the other list replaces one not yet taken.
    jumps.request('vocabulary');
    // There is a single pending slot: 'expressions' overwrites 'vocabulary', whose take then
    // returns false.
    jumps.request('expressions');
    expect([jumps.take('vocabulary'), jumps.take('expressions')]).toEqual([false, true]);
  });
});

describe('BookmarkedEntry and the label', () => {
  it('loads the entry while watched and again after each bookmark change', async () => {
    const bookmarks = new BookmarkController(() => new MemoryPreferences({ [bookmarkPreferenceKey]: 'a' }));
    const loads: string[] = [];
    const source = new BookmarkedEntry(bookmarks, async (id) => {
      loads.push(id);
      return id === 'gone' ? null : entry(id, `term ${id}`);
    });
    const labels = () => bookmarkLabel(bookmarks.state, source.value);
    const stop = source.subscribe(() => undefined);
    expect(labels()).toBe('•••');
    // Gives the already resolved load one microtask turn to deliver its entry; before it, the
    // source is still loading.
    await Promise.resolve();
    expect(labels()).toBe('term a');

    await bookmarks.toggle('gone');
    await Promise.resolve();
    // The load finished with null, yet an id is still bookmarked, so the placeholder stays.
    expect(labels()).toBe('•••');
    await bookmarks.toggle('gone');
    // No wait is needed here: with no bookmark the label is null whatever the source holds.
    expect(labels()).toBeNull();
    stop();
    // Nobody watches: a change loads nothing.
    await bookmarks.toggle('b');
    // Neither removing 'gone' nor the toggle after stop() called the loader.
    expect(loads).toEqual(['a', 'gone']);
  });
});
