// The composer's send rules: trimmed text only, nothing its validator refuses, one send at a time,
// cleared only after a send that went through.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '#/test/render_app';

import { ComposerBar } from './composer_bar';

jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));

function deferred() {
  let resolve!: (ok: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

function show(onSend: (text: string) => Promise<boolean>, onTyping?: () => void, validator?: (text: string) => string | null) {
  const view = renderApp(
    <ComposerBar
      hint="اكتب…"
      sendLabel="إرسال"
      maxLength={10}
      fieldKey="comment.input"
      onSend={onSend}
      onTyping={onTyping}
      validator={validator}
    />,
  );
  const field = () => screen.getByTestId('comment.input');
  const button = () => screen.getByTestId('comment.input.send');
  return { view, field, button, type: (text: string) => fireEvent.changeText(field(), text) };
}

const disabled = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.disabled === true;

describe('ComposerBar', () => {
  it('keeps send off for white space only and sends nothing; typing is told only of real text', async () => {
    const onSend = jest.fn(async () => true);
    const onTyping = jest.fn();
    const { button, type } = show(onSend, onTyping);
    expect(disabled(button())).toBe(true);
    type('  \n\t ');
    expect(disabled(button())).toBe(true);
    await act(async () => fireEvent.press(button()));
    expect(onSend).not.toHaveBeenCalled();
    expect(onTyping).not.toHaveBeenCalled();
    type(' hi ');
    expect(onTyping).toHaveBeenCalledTimes(1);
    expect(disabled(button())).toBe(false);
    expect(screen.getByTestId('comment.input').props.maxLength).toBe(10);
  });

  it('hands over the trimmed text once; a second press while busy is ignored; cleared after success', async () => {
    const answer = deferred();
    const onSend = jest.fn(() => answer.promise);
    const { button, field, type } = show(onSend);
    type('  hello \n');
    await act(async () => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('hello');
    expect(field().props.editable).toBe(false);
    expect(disabled(button())).toBe(true);
    await act(async () => answer.resolve(true));
    expect(field().props.value).toBe('');
    expect(field().props.editable).toBe(true);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['false', async () => false],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('keeps the text after %s, ready to send again', async (_name, onSendImpl) => {
    const onSend = jest.fn(onSendImpl);
    const { button, field, type } = show(onSend);
    type('again');
    await act(async () => fireEvent.press(button()));
    expect(field().props.value).toBe('again');
    expect(disabled(button())).toBe(false);
  });

  it('keeps back a text its validator refuses, saying why until the text changes', async () => {
    const onSend = jest.fn(async () => true);
    const validator = jest.fn((text: string) => (text.includes('\u202e') ? 'No direction tricks.' : null));
    const { button, field, type } = show(onSend, undefined, validator);
    type(' a\u202eb ');
    await act(async () => fireEvent.press(button()));
    expect(validator).toHaveBeenCalledWith(' a\u202eb ');
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByTestId('comment.input.error').props.children).toBe('No direction tricks.');
    expect(field().props.value).toBe(' a\u202eb ');
    type('ab');
    expect(screen.queryByTestId('comment.input.error')).toBeNull();
    await act(async () => fireEvent.press(button()));
    expect(onSend).toHaveBeenCalledWith('ab');
  });
});
