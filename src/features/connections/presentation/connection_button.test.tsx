// The connection button in Arabic: what each relation shows, and what each control sends.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ServerFailure } from '#/core/errors/app_failure';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { ConnectionStatus } from '#/features/connections/domain/connection';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { deferred } from '#/test/profile_screens';
import { fakeConnections, person, showConnections } from '#/test/connections_screens';

import { directChatSeam } from '../seams';
import { ConnectionButton } from './connection_button';

const ar = lookupAppLocalizations('ar');
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), router: { push: jest.fn() } }));

const layla = person('u2', { displayName: 'Layla' });

function show(status: ConnectionStatus | Promise<ConnectionStatus>) {
  const connections = fakeConnections();
  connections.status.mockImplementation(() => (status instanceof Promise ? status : Promise.resolve(status)));
  return showConnections(<ConnectionButton profile={layla} closeSheet={false} />, { connections });
}

const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

beforeEach(() => act(() => overlayStore.reset()));
afterEach(() => {
  directChatSeam.open = null;
});

describe('ConnectionButton', () => {
  it.each<[string, ConnectionStatus, string[], string[]]>([
    ['no relation', ConnectionStatus.none, [ar.connectRequest], ['connect.request.u2']],
    [
      'a sent request',
      new ConnectionStatus('pendingOut', 'r1'),
      [`${ar.connectRequestSent} · ${ar.connectCancelRequest}`],
      ['connect.cancel.u2'],
    ],
    ['a received request', new ConnectionStatus('pendingIn', 'r1'), [ar.connectAccept, ar.connectDecline], ['connect.accept.u2']],
    // Message waits for the conversations: no button that does nothing.
    ['connected', new ConnectionStatus('connected'), [ar.connectConnected], ['connect.connected.u2']],
    ['oneself', new ConnectionStatus('self'), [], []],
  ])('%s', async (_, status, shown, keys) => {
    show(status);
    await waitFor(() => expect(labels()).not.toContain(ar.connectLoading));
    await waitFor(() => expect(labels()).toEqual(shown));
    for (const key of keys) expect(screen.getByTestId(key)).toBeTruthy();
  });

  it('shows "…" busy until the relation is known, and nothing when it cannot be read', async () => {
    const answer = deferred<ConnectionStatus>();
    show(answer.promise);
    const waiting = screen.getByRole('button');
    expect(waiting.props.accessibilityLabel).toBe(ar.connectLoading);
    expect(waiting.props.accessibilityState?.disabled ?? waiting.props.disabled).toBeTruthy();
    await act(async () => answer.reject(new ServerFailure('x')));
    await waitFor(() => expect(screen.queryAllByRole('button')).toHaveLength(0));
  });

  it('shows Message beside Connected once conversations can be opened', async () => {
    directChatSeam.open = jest.fn(async () => {});
    show(new ConnectionStatus('connected'));
    fireEvent.press(await screen.findByTestId('connect.message.u2'));
    expect(directChatSeam.open).toHaveBeenCalledWith(expect.anything(), 'u2', false);
  });

  it('sends the trimmed note, or none for a blank one, and nothing when the sheet is dismissed', async () => {
    const { connections } = show(ConnectionStatus.none);
    fireEvent.press(await screen.findByTestId('connect.request.u2'));
    expect(await screen.findByText(ar.connectWith('Layla'))).toBeTruthy();
    expect(screen.getByText(ar.connectChatOpensLater)).toBeTruthy();
    act(() => overlayStore.dismissTop());
    fireEvent.press(screen.getByTestId('connect.request.u2'));
    fireEvent.changeText(await screen.findByTestId('connect.message'), '  Met you at the club  ');
    fireEvent.press(screen.getByTestId('connect.send'));
    await screen.findByText(ar.connectSent);
    fireEvent.press(screen.getByTestId('connect.request.u2'));
    fireEvent.changeText(await screen.findByTestId('connect.message'), '   ');
    fireEvent.press(screen.getByTestId('connect.send'));
    await waitFor(() => expect(connections.send).toHaveBeenCalledTimes(2));
    expect(connections.send.mock.calls).toEqual([
      ['u2', 'Met you at the club'],
      ['u2', undefined],
    ]);
    // The field stops at 200.
    fireEvent.press(screen.getByTestId('connect.request.u2'));
    fireEvent.changeText(await screen.findByTestId('connect.message'), 'x'.repeat(250));
    expect(screen.getByTestId('connect.message').props.value).toHaveLength(200);
  });

  it('says "You are now connected" when the other side had asked already', async () => {
    const { connections } = show(ConnectionStatus.none);
    connections.send.mockResolvedValueOnce(true);
    fireEvent.press(await screen.findByTestId('connect.request.u2'));
    fireEvent.press(await screen.findByTestId('connect.send'));
    expect(await screen.findByText(ar.connectNowConnected)).toBeTruthy();
    expect(screen.queryByText(ar.connectSent)).toBeNull();
  });

  it('a refused send leaves Connect in place with the refusal shown', async () => {
    const { connections } = show(ConnectionStatus.none);
    connections.send.mockRejectedValueOnce(new ServerFailure('requests-closed'));
    fireEvent.press(await screen.findByTestId('connect.request.u2'));
    fireEvent.press(await screen.findByTestId('connect.send'));
    expect(await screen.findByText(ar.failureServer['requests-closed'])).toBeTruthy();
    expect(screen.getByTestId('connect.request.u2')).toBeTruthy();
    expect(connections.status).toHaveBeenCalledTimes(1);
  });

  it('a double tap on Accept sends one answer, its buttons busy until the new relation shows', async () => {
    const { connections } = show(new ConnectionStatus('pendingIn', 'r1'));
    const answer = deferred();
    connections.respond.mockReturnValueOnce(answer.promise);
    connections.status.mockResolvedValue(new ConnectionStatus('connected'));
    const accept = await screen.findByTestId('connect.accept.u2');
    fireEvent.press(accept);
    fireEvent.press(accept);
    fireEvent.press(screen.getByRole('button', { name: ar.connectDecline }));
    await waitFor(() => expect(screen.getByTestId('connect.accept.u2').props.accessibilityState).toEqual({ busy: true, disabled: true }));
    expect(screen.getByRole('button', { name: ar.connectDecline }).props.accessibilityState).toEqual({ busy: false, disabled: true });
    await act(async () => answer.resolve());
    expect(await screen.findByText(ar.connectNowConnected)).toBeTruthy();
    await screen.findByTestId('connect.connected.u2');
    expect(connections.respond.mock.calls).toEqual([['r1', true]]);
    expect(screen.queryByText(ar.failureServer['request-not-found'])).toBeNull();
  });

  it('a pending relation without a request id sends nothing and says something went wrong', async () => {
    const { connections } = show(new ConnectionStatus('pendingIn'));
    fireEvent.press(await screen.findByTestId('connect.accept.u2'));
    expect(await screen.findByText(ar.failureUnknown)).toBeTruthy();
    expect(connections.respond).not.toHaveBeenCalled();
  });

  it('cancels a sent request by its id, and removes a connection only once confirmed', async () => {
    const { connections } = show(new ConnectionStatus('pendingOut', 'r7'));
    const cancel = await screen.findByTestId('connect.cancel.u2');
    // The relation as it reads after the cancel (here: the other side had connected meanwhile).
    connections.status.mockResolvedValue(new ConnectionStatus('connected'));
    fireEvent.press(cancel);
    await waitFor(() => expect(connections.cancel).toHaveBeenCalledWith('r7'));
    fireEvent.press(await screen.findByTestId('connect.connected.u2'));
    expect(await screen.findByText(ar.connectRemoveTitle('Layla'))).toBeTruthy();
    act(() => overlayStore.dismissTop());
    await new Promise((r) => setTimeout(r, 10));
    expect(connections.remove).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('connect.connected.u2'));
    fireEvent.press(await screen.findByRole('button', { name: ar.connectRemove }));
    await waitFor(() => expect(connections.remove).toHaveBeenCalledWith('u2'));
  });
});
