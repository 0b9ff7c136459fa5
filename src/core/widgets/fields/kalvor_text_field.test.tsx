import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { FormController, KalvorForm } from './kalvor_form';
import { KalvorTextField, limitUtf16, type KalvorTextFieldProps } from './kalvor_text_field';
import { TextEditingController } from './text_controller';

const required = (v: string) => (v.trim() ? null : 'Required');
const box = () => StyleSheet.flatten(screen.getByTestId('f.box').props.style);

function renderField(over: Partial<KalvorTextFieldProps> = {}, form = new FormController()) {
  const controller = over.controller ?? new TextEditingController();
  render(
    <KalvorForm controller={form}>
      <KalvorTextField testID="f" label="Name" controller={controller} obscure={false} maxLines={1} {...over} />
    </KalvorForm>,
  );
  return { controller, form };
}

describe('KalvorTextField', () => {
  it('keeps the key on the input and writes into the caller’s controller', () => {
    const onChanged = jest.fn();
    const { controller } = renderField({ onChanged });
    fireEvent.changeText(screen.getByTestId('f'), 'Lina');
    expect(controller.text).toBe('Lina');
    expect(onChanged).toHaveBeenCalledWith('Lina');
    act(() => {
      controller.text = 'Omar';
    });
    expect(screen.getByTestId('f').props.value).toBe('Omar');
  });

  it('shows no error before the user touches it, then validates on every change', () => {
    renderField({ validator: required });
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.changeText(screen.getByTestId('f'), 'a');
    expect(screen.queryByText('Required')).toBeNull();
    fireEvent.changeText(screen.getByTestId('f'), ' ');
    expect(screen.getByText('Required')).toBeTruthy();
  });

  it('shows its error when the form validates, before any touch', () => {
    const form = new FormController();
    renderField({ validator: required }, form);
    let ok = true;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByText('Required')).toBeTruthy();
  });

  it.each([
    ['idle', false, false, AppColors.outline, 1],
    ['focused', true, false, AppColors.primary, 1.5],
    ['error', false, true, AppColors.error, 1],
    ['focused error', true, true, AppColors.error, 1.5],
  ])('%s border', (_, focus, withError, color, width) => {
    const form = new FormController();
    renderField({ validator: required }, form);
    if (withError) act(() => void form.validate());
    if (focus) fireEvent(screen.getByTestId('f'), 'focus');
    expect(box()).toMatchObject({ borderColor: color, borderWidth: width });
  });

  it('greys the border out when disabled', () => {
    renderField({ enabled: false });
    expect(box().borderColor).toBe(AppColors.withOpacity('outline', 0.5));
    expect(screen.getByTestId('f').props.editable).toBe(false);
  });

  it('toggles obscured text with the given tooltips, one line whatever maxLines says', () => {
    renderField({ obscure: true, maxLines: 3, showTooltip: 'Show password', hideTooltip: 'Hide password' });
    const input = screen.getByTestId('f');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.multiline).toBe(false);
    expect(input.props.autoCorrect).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
  });

  it('keeps its toggle state when rebuilt with another obscure value', () => {
    const controller = new TextEditingController();
    const el = (obscure: boolean) => (
      <KalvorTextField testID="f" label="P" controller={controller} obscure={obscure} maxLines={1} showTooltip="Show" hideTooltip="Hide" />
    );
    const { rerender } = render(el(false));
    rerender(el(true));
    // Started shown, so it stays shown: only the toggle changes it.
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
  });

  it('counts UTF-16 units and refuses text beyond the limit', () => {
    const { controller } = renderField({ maxLength: 5 });
    fireEvent.changeText(screen.getByTestId('f'), 'ab😀');
    expect(screen.getByTestId('f.counter')).toHaveTextContent('4/5');
    fireEvent.changeText(screen.getByTestId('f'), 'abcd😀');
    expect(controller.text).toBe('abcd');
  });

  it('submits the current text', () => {
    const onSubmitted = jest.fn();
    renderField({ onSubmitted, controller: new TextEditingController('hi') });
    fireEvent(screen.getByTestId('f'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('hi');
  });
});

describe('limitUtf16', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['a😀b', 2, 'a'],
    ['a😀b', 3, 'a😀'],
  ])('limitUtf16(%s, %s) is %s', (t, n, out) => expect(limitUtf16(t, n)).toBe(out));
});
