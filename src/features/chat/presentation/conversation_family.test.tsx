// One value per conversation shared by the views that hold it, in strict mode too (where effects
// run twice): the value the views end up with is the one held, and the last view to go disposes it.
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderApp, testContainer } from '#/test/render_app';

import { conversationFamily, useConversationValue } from './conversation_family';

/**
 * The count runs on across the tests in this module, and strict mode can dispose the first value
 * before holding a second, so assertions compare with the live value's serial and not with 1.
 */
let made = 0;
const family = conversationFamily('probe', () => ({
  serial: ++made,
  active: false,
  disposed: false,
  activate() {
    this.active = true;
  },
  dispose() {
    this.disposed = true;
  },
}));

/**
 * Both probes read the fixed id 'c1', so they land on one entry. The printed flag would read true
 * if a view rendered a disposed value.
 */
function Probe({ testID }: { testID: string }) {
  const value = useConversationValue(family, 'c1');
  return <Text testID={testID}>{`${value.serial} ${value.disposed}`}</Text>;
}

it('views of one conversation share the held value, and the last one to go disposes it', () => {
  const container = testContainer();
  const view = renderApp(
    <StrictMode>
      <Probe testID="one" />
      <Probe testID="two" />
    </StrictMode>,
    { container },
  );
  // `peek` never makes a value, whereas `get` would create an unheld one here and defeat the
  // undefined check after unmount.
  const live = family.peek(container, 'c1');
  expect(live).toMatchObject({ active: true, disposed: false });
  for (const id of ['one', 'two']) expect(screen.getByTestId(id).props.children).toBe(`${live?.serial} false`);
  view.unmount();
  expect(live?.disposed).toBe(true);
  expect(family.peek(container, 'c1')).toBeUndefined();
});

it('a released value is gone for good: its watchers hear of it and the next read makes a fresh one', () => {
  const container = testContainer();
  const heard = jest.fn();
  family.subscribe(container, 'c2', heard);
  const first = family.hold(container, 'c2');
  const again = family.hold(container, 'c2');
  first.release();
  // Releasing the same hold twice counts once. Were it counted again, holders would go 2, 1, 0 and
  // dispose the value while `again` still holds it.
  first.release();
  expect([first.value.disposed, heard.mock.calls.length]).toEqual([false, 0]);
  again.release();
  expect([first.value.disposed, heard.mock.calls.length]).toEqual([true, 1]);
  const next = family.get(container, 'c2');
  expect(next).not.toBe(first.value);
  expect(next.disposed).toBe(false);
});
