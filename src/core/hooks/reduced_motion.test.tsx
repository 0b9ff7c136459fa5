import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

describe('useReducedMotion', () => {
  it('reads the platform setting and follows its changes', async () => {
    let emit: (v: boolean) => void = () => {};
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, l: (v: boolean) => void) => {
      emit = l;
      return { remove: () => {} };
    }) as never);
    const { useReducedMotion } = require('./reduced_motion') as typeof import('./reduced_motion');
    function Probe() {
      return <Text>{useReducedMotion() ? 'still' : 'moving'}</Text>;
    }
    render(<Probe />);
    expect(await screen.findByText('still')).toBeTruthy();
    act(() => emit(false));
    expect(screen.getByText('moving')).toBeTruthy();
    act(() => emit(true));
    expect(screen.getByText('still')).toBeTruthy();
  });
});
