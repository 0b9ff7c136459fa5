// The username field with fake timers: the edit counter, the debounce, the filters and the line.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { networkFailure, ProfileFailure, ServerFailure } from '#/core/errors/app_failure';
import { TextEditingController } from '#/core/widgets/fields/text_controller';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { at } from '#/test/lists';
import { renderApp } from '#/test/render_app';
import type { UsernameStatus } from '../../domain/profile_validators';
import { deferred } from '#/test/profile_screens';
import { UsernameField } from './username_field';

jest.useFakeTimers();

const ar = lookupAppLocalizations('ar');

function setup(initial = '') {
  const controller = new TextEditingController(initial);
  const answers: { name: string; answer: ReturnType<typeof deferred<boolean>> }[] = [];
  const check = jest.fn((name: string) => {
    const answer = deferred<boolean>();
    answers.push({ name, answer });
    return answer.promise;
  });
  const statuses: UsernameStatus[] = [];
  const view = renderApp(<UsernameField controller={controller} check={check} onStatus={(s) => statuses.push(s)} enabled debounce={500} />);
  return { controller, check, answers, statuses, view };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('setup.username'), text);
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const line = () => screen.queryByTestId(/^setup\.username\.status\./)?.props.testID?.replace('setup.username.status.', '') ?? null;

describe('UsernameField', () => {
  it('typing quickly sends one check, 500 ms after the last keystroke, and shows its answer', async () => {
    const { check, answers, statuses } = setup();
    for (const text of ['sar', 'sara', 'sara_', 'sara_k']) {
      type(text);
      await wait(300);
    }
    expect(check).not.toHaveBeenCalled();
    expect(line()).toBe('checking');
    await wait(200);
    expect(check.mock.calls).toEqual([['sara_k']]);
    await act(async () => at(answers, 0).answer.resolve(true));
    expect(line()).toBe('available');
    expect(screen.getByText(ar.usernameAvailable)).toBeTruthy();
    expect(statuses.at(-1)).toBe('available');
  });

  it('drops an answer that belongs to older text, whichever order the answers arrive in', async () => {
    const { answers, statuses } = setup();
    type('sara_k');
    await wait(500);
    type('sara_kh');
    await wait(500);
    expect(answers.map((a) => a.name)).toEqual(['sara_k', 'sara_kh']);
    await act(async () => at(answers, 1).answer.resolve(false));
    expect(line()).toBe('taken');
    // The older answer arrives last and says free: it must not apply.
    await act(async () => at(answers, 0).answer.resolve(true));
    expect(line()).toBe('taken');
    expect(statuses).toEqual(['checking', 'checking', 'taken']);
  });

  it('an older failure is dropped too; the latest one shows its line', async () => {
    const { answers } = setup();
    type('sara_k');
    await wait(500);
    type('sara_kh');
    await act(async () => at(answers, 0).answer.reject(networkFailure));
    expect(line()).toBe('checking');
    await wait(500);
    await act(async () => at(answers, 1).answer.reject(networkFailure));
    expect(line()).toBe('error');
    expect(screen.getByText(ar.usernameCheckFailed)).toBeTruthy();
  });

  it.each([
    ['a lost connection', networkFailure, ar.usernameCheckFailed],
    ['the username cooldown', new ProfileFailure('usernameCooldown'), ar.failureProfile.usernameCooldown],
    ['a refusal of the server', new ServerFailure('rate-limited'), ar.failureServer['rate-limited']],
    ['something unexpected', new Error('no signed-in user'), ar.failureUnknown],
  ])('a check failing with %s says so, not that the network is down', async (_name, failure, text) => {
    const { answers, statuses } = setup();
    type('sara_k');
    await wait(500);
    await act(async () => at(answers, 0).answer.reject(failure));
    expect(statuses.at(-1)).toBe('error');
    expect(screen.getByTestId('setup.username.status.error')).toHaveTextContent(text!);
  });

  it('making a valid name invalid cancels the waiting check and shows the rule instead of a line', async () => {
    const { check, statuses } = setup();
    type('sara');
    await wait(200);
    type('sa');
    await wait(1000);
    expect(check).not.toHaveBeenCalled();
    expect(line()).toBeNull();
    expect(statuses).toEqual(['checking', 'invalid']);
    expect(screen.getByText(ar.profileUsernameInvalid)).toBeTruthy();
  });

  it.each([
    ['a reserved name', 'admin', 'invalid', ar.profileUsernameReserved],
    ['an empty text', '', 'idle', ar.profileUsernameRequired],
    ['two underscores', 'a__b', 'invalid', ar.profileUsernameDoubleUnderscore],
  ])('%s (%p) gives %p without a check or a line, and the rule that is broken', async (_name, text, status, rule) => {
    const { check, statuses } = setup();
    type('sara');
    type(text);
    await wait(600);
    expect(check).not.toHaveBeenCalled();
    expect(statuses.at(-1)).toBe(status);
    expect(line()).toBeNull();
    expect(screen.getByText(rule)).toBeTruthy();
  });

  it.each([
    ['blanks, hyphens and dots', 'sa ra-k.x', 'sarakx'],
    ['Arabic letters', 'saraسارة', 'sara'],
    ['capitals', 'Sara_K', 'sara_k'],
    ['more than 20 characters', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnopqrst'],
  ])('keeps %s out of the text', (_name, typed, kept) => {
    const { controller } = setup();
    type(typed);
    expect(controller.text).toBe(kept);
    expect(screen.getByTestId('setup.username').props.value).toBe(kept);
  });

  it('a field that opens with a name shows no status until the first edit', async () => {
    const { check, statuses } = setup('sara_k');
    await wait(1000);
    expect(check).not.toHaveBeenCalled();
    expect(statuses).toEqual([]);
    expect(line()).toBeNull();
  });

  it('after the field is gone, a waiting check is not sent and an answer is not reported', async () => {
    const first = setup();
    type('sara_k');
    await wait(500);
    const second = { statuses: first.statuses.length };
    first.view.unmount();
    await act(async () => at(first.answers, 0).answer.resolve(true));
    expect(first.statuses).toHaveLength(second.statuses);

    const other = setup();
    type('omar_z');
    other.view.unmount();
    await wait(1000);
    expect(other.check).not.toHaveBeenCalled();
  });

  it('the input reads left to right in the right-to-left page, and its line is a polite live region', () => {
    renderApp(
      <UsernameField controller={new TextEditingController()} check={async () => true} onStatus={() => {}} enabled debounce={500} />,
    );
    expect(screen.getByTestId('setup.username')).toHaveStyle({ writingDirection: 'ltr', textAlign: 'left' });
    expect(screen.getByTestId('setup.username.statusLine').props['aria-live']).toBe('polite');
  });
});
