import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { runAction, type ActionScope } from './run_action';

const en = lookupAppLocalizations('en');

function scope(mounted = { value: true }): ActionScope {
  return { l10n: () => en, isMounted: () => mounted.value };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const feedback = () => overlayStore.getSnapshot().feedback;
const topDialog = () => {
  const top = overlayStore.getSnapshot().overlays.at(-1);
  if (top?.type !== 'confirm') throw new Error('no dialog open');
  return top;
};

afterEach(() => overlayStore.reset());

describe('runAction', () => {
  it.each([
    ['without success text', undefined, null],
    ['with success text', 'Saved', { text: 'Saved', kind: 'success' }],
  ])('runs at once when no confirmation is asked, %s', async (_n, success, shown) => {
    const action = jest.fn(async () => 'ignored');
    await expect(runAction(scope(), action, { success })).resolves.toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
    expect(feedback()).toEqual(shown == null ? null : expect.objectContaining(shown));
  });

  it('asks first and runs only after the confirm button', async () => {
    const action = jest.fn(async () => {});
    const result = runAction(scope(), action, {
      confirmTitle: 'Leave?',
      confirmMessage: 'Sure?',
      confirmLabel: 'Leave',
      destructive: true,
    });
    await flush();
    expect(topDialog().options).toEqual({ title: 'Leave?', message: 'Sure?', confirmLabel: 'Leave', destructive: true });
    expect(action).not.toHaveBeenCalled();
    overlayStore.close(topDialog().id, true);
    await expect(result).resolves.toBe(true);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', () => overlayStore.close(topDialog().id, false)],
    ['dismissed by the back gesture', () => overlayStore.dismissTop()],
  ])('a %s confirmation runs nothing and shows nothing', async (_n, answer) => {
    const action = jest.fn(async () => {});
    const result = runAction(scope(), action, { confirmTitle: 'Delete?', success: 'Deleted' });
    await flush();
    answer();
    await expect(result).resolves.toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(feedback()).toBeNull();
  });

  it('a confirmation answered after the caller went away runs nothing', async () => {
    const mounted = { value: true };
    const action = jest.fn(async () => {});
    const result = runAction(scope(mounted), action, { confirmTitle: 'Block?' });
    await flush();
    mounted.value = false;
    overlayStore.close(topDialog().id, true);
    await expect(result).resolves.toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it.each([
    ['a server failure', new ServerFailure('rate-limited'), 'Too many attempts. Please wait and try again.'],
    ['an error that is no failure', new Error('relation "posts" does not exist'), 'An unexpected error occurred. Please try again.'],
    ['a thrown text', 'boom', 'An unexpected error occurred. Please try again.'],
  ])('%s shows its message with the error icon and gives false', async (_n, error, message) => {
    await expect(runAction(scope(), () => Promise.reject(error), { success: 'Done' })).resolves.toBe(false);
    expect(feedback()).toEqual(expect.objectContaining({ text: message, kind: 'error' }));
  });

  it('a failure or success after the caller went away shows nothing', async () => {
    const mounted = { value: true };
    let fail!: (e: unknown) => void;
    const failing = runAction(scope(mounted), () => new Promise((_, reject) => (fail = reject)));
    mounted.value = false;
    fail(new ServerFailure('rate-limited'));
    await expect(failing).resolves.toBe(false);
    await expect(runAction(scope(mounted), async () => {}, { success: 'Done' })).resolves.toBe(true);
    expect(feedback()).toBeNull();
  });
});
