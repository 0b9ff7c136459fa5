import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { useReducedMotion } from './reduced_motion';

describe('useReducedMotion', () => {
  it('reads the platform setting and follows its changes', async () => {
    let emit: (v: boolean) => void = () => {};
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, l: (v: boolean) => void) => {
      emit = l;
      return { remove: () => {} };
    }) as never);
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
