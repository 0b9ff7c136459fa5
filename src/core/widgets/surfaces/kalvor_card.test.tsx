import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { KalvorCard } from './kalvor_card';

describe('KalvorCard', () => {
  it('is a tappable surface only with onTap', () => {
    const onTap = jest.fn();
    const { rerender } = render(
      <KalvorCard testID="c" padding={16} onTap={onTap}>
        <Text>body</Text>
      </KalvorCard>,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <KalvorCard testID="c" padding={16}>
        <Text>body</Text>
      </KalvorCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('c').props.style)).toMatchObject({
      backgroundColor: AppColors.surface,
      borderRadius: 16,
      overflow: 'hidden',
    });
  });
});
