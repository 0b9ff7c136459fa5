import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { TextEditingController } from '#/core/widgets/fields/text_controller';
import { BeamSearchField } from './beam_search_field';
import { beamLeft, beamLength, beamLoopMs, beamScene } from './beam_painter';

jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

describe('beam geometry', () => {
  it.each([
    [100, false, 80],
    [100, true, 80],
    [400, false, 140],
    [400, true, 180],
  ])('a field %s wide (busy %s) draws a beam %s long', (w, busy, b) => expect(beamLength(w, busy)).toBeCloseTo(b));

  it.each([
    [0, false, -140],
    [1, false, 400],
    [0.5, false, 130],
    [0, true, 400],
    [1, true, -140],
  ])('at %s (rtl %s) the beam starts at %s', (v, rtl, x) => expect(beamLeft(400, v, false, rtl)).toBeCloseTo(x));

  it('loops in 2600 ms, 1100 ms when busy', () => {
    expect(beamLoopMs(false)).toBe(2600);
    expect(beamLoopMs(true)).toBe(1100);
  });

  it('draws the baseline, the blurred glow grown by 3, then the beam', () => {
    const [base, glow, bar] = beamScene(400, 46, 0.5, false, false);
    if (!base || !glow || !bar) throw new Error('expected three layers');
    expect(base.shape).toEqual({ kind: 'rect', x: 0, y: 44.5, w: 400, h: 1 });
    expect(glow).toMatchObject({ blurSigma: 6, shape: { x: 127, y: 41, w: 146, h: 8 } });
    expect(bar.shape).toEqual({ kind: 'rect', x: 130, y: 44, w: 140, h: 2 });
    expect(glow.fill).toEqual(bar.fill);
  });
});

describe('BeamSearchField', () => {
  function setup(over: { onSubmitted?: (t: string) => void } = {}) {
    const controller = new TextEditingController();
    const onChanged = jest.fn();
    const onClear = jest.fn();
    render(
      <BeamSearchField
        controller={controller}
        hint="Search"
        clearTooltip="Clear"
        onChanged={onChanged}
        onClear={onClear}
        busy={false}
        fieldKey="search.input"
        {...over}
      />,
    );
    return { controller, onChanged, onClear };
  }

  it('shows the clear button once there is text; clearing empties, reports and keeps the focus', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    const { controller, onChanged, onClear } = setup();
    expect(screen.queryByTestId('search.clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search.input'), 'a');
    expect(onChanged).toHaveBeenLastCalledWith('a');
    fireEvent.press(screen.getByTestId('search.clear'));
    expect(controller.text).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(focus).toHaveBeenCalled();
    expect(screen.queryByTestId('search.clear')).toBeNull();
  });

  it('submits the current text with the search key', () => {
    const onSubmitted = jest.fn();
    const { controller } = setup({ onSubmitted });
    act(() => controller.setText('cats'));
    fireEvent(screen.getByTestId('search.input'), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('cats');
    expect(screen.getByTestId('search.input').props.returnKeyType).toBe('search');
  });

  it('fades the beam in while focused and out after', () => {
    jest.useFakeTimers();
    setup();
    const beam = () => screen.getByTestId('search.input.beam');
    fireEvent(screen.getByTestId('search.input'), 'focus');
    act(() => jest.advanceTimersByTime(300));
    expect(beam()).toHaveAnimatedStyle({ opacity: 1 });
    fireEvent(screen.getByTestId('search.input'), 'blur');
    act(() => jest.advanceTimersByTime(300));
    expect(beam()).toHaveAnimatedStyle({ opacity: 0 });
    jest.useRealTimers();
  });
});
