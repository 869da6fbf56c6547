import { describe, expect, it, vi } from 'vitest';
import { BackgroundNotifier } from './background-notifier';
import { MockupNotifier } from './mockup-notifier';
import { CatalogStore } from './catalog-provider';

const selectedIndices = (entries: readonly { isSelected: boolean }[]) =>
  entries.flatMap((entry, i) => (entry.isSelected ? [i] : []));

describe('catalogue notifiers', () => {
  it('start with only entry 1 selected', () => {
    const backgrounds = new BackgroundNotifier().backgrounds;
    const mockups = new MockupNotifier().mockups;
    expect([backgrounds.length, mockups.length]).toEqual([130, 57]);
    expect(selectedIndices(backgrounds)).toEqual([1]);
    expect(selectedIndices(mockups)).toEqual([1]);
  });

  it('choose by identity: entry 70 shares its picture with entry 31 but only 70 lights up', () => {
    const notifier = new BackgroundNotifier();
    const { backgrounds } = notifier;
    expect(backgrounds[70].image).toBe(backgrounds[31].image);
    notifier.chooseSelected(backgrounds[70]);
    expect(selectedIndices(backgrounds)).toEqual([70]);
    notifier.chooseSelected(backgrounds[31]);
    expect(selectedIndices(backgrounds)).toEqual([31]);
  });

  it('notify on every choice, also for the entry already selected', () => {
    const notifier = new MockupNotifier();
    const listener = vi.fn();
    const unsubscribe = notifier.subscribe(listener);
    notifier.chooseSelected(notifier.mockups[1]);
    expect(selectedIndices(notifier.mockups)).toEqual([1]);
    notifier.chooseSelected(notifier.mockups[22]);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(notifier.version).toBe(2);
    unsubscribe();
    notifier.chooseSelected(notifier.mockups[3]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('refuse an entry from another catalogue', () => {
    const notifier = new BackgroundNotifier();
    const stranger = new BackgroundNotifier().backgrounds[5];
    expect(() => notifier.chooseSelected(stranger)).toThrow();
    expect(selectedIndices(notifier.backgrounds)).toEqual([1]);
  });

  it('keep the two catalogues independent and created once per store', () => {
    const store = new CatalogStore();
    expect(store.backgroundNotifier).toBe(store.backgroundNotifier);
    store.mockupNotifier.chooseSelected(store.mockupNotifier.mockups[10]);
    expect(selectedIndices(store.backgroundNotifier.backgrounds)).toEqual([1]);
    store.backgroundNotifier.chooseSelected(store.backgroundNotifier.backgrounds[99]);
    expect(selectedIndices(store.mockupNotifier.mockups)).toEqual([10]);
  });
});
