import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { first } from '#/test/lists';
import { KalvorCheckbox } from './kalvor_checkbox';
import { KalvorChip } from './kalvor_chip';
import { KalvorTabBar } from './kalvor_tab_bar';

const boxOf = (id: string) =>
  StyleSheet.flatten(
    first(
      screen.getByTestId(id).findAll((n) => n.props.style && StyleSheet.flatten(n.props.style).borderRadius === 5),
      'a box',
    ).props.style,
  );

describe('KalvorCheckbox', () => {
  it.each([
    [false, 'transparent', AppColors.textMuted],
    [true, AppColors.primary, AppColors.primary],
  ])('checked %s fills %s with border %s, and reports the flip', (value, fill, border) => {
    const onChanged = jest.fn();
    render(<KalvorCheckbox testID="c" value={value} onChanged={onChanged} label="Agree" />);
    expect(boxOf('c')).toMatchObject({ backgroundColor: fill, borderColor: border, borderWidth: 1.5 });
    fireEvent.press(screen.getByTestId('c'));
    expect(onChanged).toHaveBeenCalledWith(!value);
    if (value) expect(screen.getByRole('checkbox')).toBeChecked();
    else expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('is disabled without a callback', () => {
    render(<KalvorCheckbox testID="c" value={false} label="Agree" />);
    expect(screen.getByTestId('c')).toBeDisabled();
  });
});

describe('KalvorChip', () => {
  it.each([
    [false, AppColors.surfaceLow],
    [true, AppColors.primaryTint(0.2)],
  ])('selected %s has background %s', (selected, bg) => {
    render(<KalvorChip testID="x" label="Music" selected={selected} onPressed={() => {}} />);
    expect(StyleSheet.flatten(screen.getByTestId('x').props.style)).toMatchObject({
      backgroundColor: bg,
      borderColor: AppColors.outline,
      borderRadius: 999,
    });
  });
});

describe('KalvorTabBar', () => {
  it('marks and reports the selected tab', () => {
    const onSelect = jest.fn();
    render(
      <KalvorTabBar
        tabs={[
          { key: 'a', label: 'Posts' },
          { key: 'b', label: 'About' },
        ]}
        selected="a"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Posts', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('About'));
    expect(onSelect).toHaveBeenCalledWith('b');
  });
});
