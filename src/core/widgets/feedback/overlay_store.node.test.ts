import { first } from '#/test/lists';
import { feedbackLifetimeMs, OverlayStore } from './overlay_store';

describe('feedback', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays 4 seconds', () => {
    const store = new OverlayStore();
    store.showFeedback('Saved', 'success');
    jest.advanceTimersByTime(feedbackLifetimeMs - 1);
    expect(store.getSnapshot().feedback).toMatchObject({ text: 'Saved', kind: 'success' });
    jest.advanceTimersByTime(1);
    expect(store.getSnapshot().feedback).toBeNull();
  });

  it('a new message replaces the one showing at once and then stays its own 4 seconds', () => {
    const store = new OverlayStore();
    store.showFeedback('first');
    jest.advanceTimersByTime(3000);
    store.showFeedback('second', 'error');
    expect(store.getSnapshot().feedback).toMatchObject({ text: 'second', kind: 'error' });
    // The first one's timer must not take the second away.
    jest.advanceTimersByTime(1500);
    expect(store.getSnapshot().feedback?.text).toBe('second');
    jest.advanceTimersByTime(2500);
    expect(store.getSnapshot().feedback).toBeNull();
  });

  it('defaults to info', () => {
    const store = new OverlayStore();
    store.showFeedback('hello');
    expect(store.getSnapshot().feedback?.kind).toBe('info');
  });
});

describe('dialogs and sheets', () => {
  it('stack, and the back gesture dismisses the top one first', async () => {
    const store = new OverlayStore();
    const sheet = store.showSheet<string>(() => null);
    const dialog = store.showConfirmDialog({ title: 'Block?' });
    expect(store.getSnapshot().overlays.map((o) => o.type)).toEqual(['sheet', 'confirm']);
    expect(store.dismissTop()).toBe(true);
    await expect(dialog).resolves.toBe(false);
    expect(store.dismissTop()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(store.dismissTop()).toBe(false);
  });

  it('a sheet gives the value its content closed it with; a second close changes nothing', async () => {
    const store = new OverlayStore();
    const result = store.showSheet<string>(() => null);
    const entry = first(store.getSnapshot().overlays, 'an overlay');
    if (entry.type !== 'sheet') throw new Error('expected a sheet');
    entry.handle.close('picked');
    entry.handle.close('again');
    await expect(result).resolves.toBe('picked');
    expect(store.getSnapshot().overlays).toEqual([]);
  });

  it('a dialog is true only for a true answer', async () => {
    const store = new OverlayStore();
    const result = store.showConfirmDialog({ title: 'x' });
    store.close(first(store.getSnapshot().overlays, 'an overlay').id, 'yes');
    await expect(result).resolves.toBe(false);
  });
});
