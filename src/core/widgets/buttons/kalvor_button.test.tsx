import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { first } from '#/test/lists';
import { KalvorButton } from './kalvor_button';

const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('KalvorButton', () => {
  it('runs its action when enabled', () => {
    const onPressed = jest.fn();
    render(<KalvorButton testID="b" label="Save" onPressed={onPressed} variant="primary" loading={false} expand={false} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(flat('b')).toMatchObject({ backgroundColor: AppColors.primary, minHeight: 52, borderRadius: 12 });
  });

  it('while loading ignores taps, is disabled, shows a spinner and keeps its 52 height', () => {
    const onPressed = jest.fn();
    render(<KalvorButton testID="b" label="Save" onPressed={onPressed} variant="primary" loading expand={false} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(screen.getByTestId('b.spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    expect(flat('b').minHeight).toBe(52);
  });

  it.each([
    ['primary', AppColors.primary],
    ['destructive', AppColors.error],
  ] as const)('%s without an action shows the disabled colours', (variant, enabledBg) => {
    render(<KalvorButton testID="b" label="Go" variant={variant} loading={false} expand={false} />);
    expect(flat('b').backgroundColor).toBe(AppColors.outline);
    expect(flat('b').backgroundColor).not.toBe(enabledBg);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(AppColors.textMuted);
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it.each([
    ['secondary', AppColors.textPrimary, AppColors.outline],
    ['text', AppColors.primarySoft, undefined],
  ] as const)('%s draws %s text', (variant, fg, border) => {
    render(<KalvorButton testID="b" label="Go" onPressed={() => {}} variant={variant} loading={false} expand={false} />);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(fg);
    expect(flat('b').borderColor).toBe(border);
  });

  it('shows only leading when both leading and icon are given', () => {
    render(
      <KalvorButton
        label="Google"
        onPressed={() => {}}
        variant="secondary"
        loading={false}
        expand
        icon="search-rounded"
        leading={<Text>G</Text>}
      />,
    );
    expect(screen.getByText('G')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ name: 'search-rounded' })).toHaveLength(0);
  });

  it('uses the primary-soft spinner for non-primary variants', () => {
    render(<KalvorButton testID="b" label="x" onPressed={() => {}} variant="secondary" loading expand={false} />);
    const circle = first(
      screen.getByTestId('b.spinner', { includeHiddenElements: true }).findAll((n) => n.props.stroke != null),
      'a stroked circle',
    );
    expect(circle.props.stroke).toBe(AppColors.primarySoft);
  });
});
