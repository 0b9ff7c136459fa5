import { render } from '@testing-library/react-native';

import { Debouncer, useDebouncer } from './debouncer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Debouncer', () => {
  test('of a burst only the last action runs, duration after it', () => {
    const d = new Debouncer(500);
    const ran: number[] = [];
    d.run(() => ran.push(1));
    jest.advanceTimersByTime(100);
    d.run(() => ran.push(2));
    jest.advanceTimersByTime(100);
    d.run(() => ran.push(3));
    jest.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    jest.advanceTimersByTime(2000);
    expect(ran).toEqual([3]);
  });

  test('cancel before the time runs nothing', () => {
    const d = new Debouncer(500);
    const action = jest.fn();
    d.run(action);
    d.cancel();
    jest.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });

  test('the hook cancels the pending action on unmount', () => {
    const action = jest.fn();
    function Probe() {
      const d = useDebouncer(400);
      d.run(action);
      return null;
    }
    const view = render(<Probe />);
    view.unmount();
    jest.advanceTimersByTime(1000);
    expect(action).not.toHaveBeenCalled();
  });
});
