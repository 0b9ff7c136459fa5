import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { createAppContainer, override } from '#/core/container/providers';
import type { ProfileSystemRepository } from '#/features/profile/domain/profile_system_repository';
import { profileSystemRepositoryProvider } from '#/features/profile/presentation/profile_providers';
import { at } from '#/test/lists';
import { inboxTickerSeam, type PushHandlers, pushCoordinatorSeam } from '../seams';
import type { ActivityRecorder } from '../domain/activity_recorder';
import { useShellServices, type ShellServicesInput } from './app_shell';
import { hidePushBanner, pushBannerStore } from './push_banner';
import { activityRecorderProvider } from './shell_providers';

jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

function setUp() {
  let onChange: (s: AppStateStatus) => void = () => {};
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as (s: AppStateStatus) => void;
    return { remove: jest.fn() } as never;
  });
  const record = jest.fn<Promise<void>, []>(() => Promise.reject(new Error('offline')));
  const recorder: ActivityRecorder = { record };
  const touch = jest.fn<Promise<void>, []>(() => Promise.reject(new Error('presence down')));
  const presence = { touchPresence: touch } as unknown as ProfileSystemRepository;
  const container = createAppContainer({
    overrides: [override(activityRecorderProvider, recorder), override(profileSystemRepositoryProvider, presence)],
  });
  const spies = {
    record,
    refreshAll: jest.spyOn(inboxTickerSeam, 'refreshAll'),
    touch,
    start: jest.spyOn(pushCoordinatorSeam, 'start'),
    signedOut: jest.spyOn(pushCoordinatorSeam, 'signedOut'),
  };
  const push = jest.fn();
  const input = (over: Partial<ShellServicesInput> = {}): ShellServicesInput => ({ container, currentPath: '/discover', push, ...over });
  return { container, spies, push, input, lifecycle: (s: AppStateStatus) => act(() => onChange(s)) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hidePushBanner());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('shell services', () => {
  it('records presence and activity at start and on each return to the foreground only, whatever they fail with', () => {
    const { spies, input, lifecycle } = setUp();
    renderHook(() => useShellServices(input()));
    expect([spies.touch.mock.calls.length, spies.record.mock.calls.length, spies.refreshAll.mock.calls.length]).toEqual([1, 1, 0]);
    lifecycle('background');
    lifecycle('active');
    expect([spies.touch.mock.calls.length, spies.record.mock.calls.length, spies.refreshAll.mock.calls.length]).toEqual([2, 2, 1]);
    lifecycle('inactive');
    lifecycle('background');
    expect(spies.record).toHaveBeenCalledTimes(2);
  });

  it('starts push once after the first frame, and not again as the shell changes', () => {
    const { spies, input } = setUp();
    const { rerender } = renderHook((p: ShellServicesInput) => useShellServices(p), { initialProps: input() });
    expect(spies.start).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(spies.start).toHaveBeenCalledTimes(1);
    rerender(input({ currentPath: '/search' }));
    act(() => jest.runOnlyPendingTimers());
    expect(spies.start).toHaveBeenCalledTimes(1);
  });

  it('shows a foreground message as a banner unless its route is the page shown', () => {
    const { spies, input, push } = setUp();
    jest.spyOn(pushCoordinatorSeam, 'safePushRoute').mockImplementation((r) => (r?.startsWith('/chat/') ? r : undefined));
    const { rerender } = renderHook((p: ShellServicesInput) => useShellServices(p), { initialProps: input() });
    act(() => jest.runOnlyPendingTimers());
    const handlers = at(spies.start.mock.calls, 0)[1] as PushHandlers;

    rerender(input({ currentPath: '/chat/c1' }));
    act(() => handlers.onForeground({ title: 'New message', route: '/chat/c1' }));
    expect(pushBannerStore.getState().banner).toBeNull();

    act(() => handlers.onForeground({ title: 'Elsewhere', route: '/settings' }));
    expect(pushBannerStore.getState().banner).toMatchObject({ title: 'Elsewhere', onOpen: undefined });

    act(() => handlers.onForeground({ body: 'Other chat', route: '/chat/c2' }));
    act(() => pushBannerStore.getState().banner?.onOpen?.());
    expect(push).toHaveBeenCalledWith('/chat/c2');
    expect(spies.refreshAll).toHaveBeenCalledTimes(3);
  });
});
