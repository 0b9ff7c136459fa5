import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StaggeredEntrance } from './staggered_entrance';

// Its own file: reduced motion stays off here.
describe('StaggeredEntrance replay', () => {
  it('does not replay when rebuilt with another index', () => {
    jest.useFakeTimers();
    const el = (index: number) => (
      <StaggeredEntrance testID="e" index={index} step={70} duration={520} distance={14}>
        <Text>x</Text>
      </StaggeredEntrance>
    );
    const { rerender } = render(el(0));
    expect(screen.getByTestId('e')).toHaveAnimatedStyle({ opacity: 0 });
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByTestId('e')).toHaveAnimatedStyle({ opacity: 1 });
    rerender(el(6));
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByTestId('e')).toHaveAnimatedStyle({ opacity: 1 });
    jest.useRealTimers();
  });
});
