import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { ServerFailure } from '#/core/errors/app_failure';
import { useRunAction } from '#/core/utils/run_action';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp } from '#/test/render_app';
import { overlayStore, showConfirmDialog, showFeedback, showKalvorBottomSheet } from './overlay_store';
import { showTextPromptSheet } from './text_prompt';

const ar = lookupAppLocalizations('ar');

function mount(children?: React.ReactNode, locale: 'ar' | 'en' = 'ar') {
  return renderApp(<>{children}</>, { overlays: true, locale });
}

afterEach(() => act(() => overlayStore.reset()));

const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('confirm dialog', () => {
  it.each([
    ['confirm', 'confirmDialog.confirm', true],
    ['cancel', 'confirmDialog.cancel', false],
    ['a tap outside', 'dialog.barrier', false],
  ])('answers %s with %s', async (_n, target, answer) => {
    mount();
    let result!: Promise<boolean>;
    act(() => {
      result = showConfirmDialog({ title: 'Leave the community?', message: 'You can join again later.' });
    });
    expect(screen.getByText('Leave the community?')).toBeTruthy();
    expect(screen.getByText('You can join again later.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(target));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
  });

  it('labels the confirm button "Confirm" unless told, and gives a destructive one its look', () => {
    mount();
    act(() => void showConfirmDialog({ title: 'a' }));
    expect(screen.getByText(ar.dialogConfirm)).toBeTruthy();
    expect(screen.getByText(ar.dialogCancel)).toBeTruthy();
    expect(backgroundOf('confirmDialog.confirm')).toBe(AppColors.primary);
    act(() => overlayStore.reset());
    act(() => void showConfirmDialog({ title: 'b', confirmLabel: 'Delete', destructive: true }));
    expect(screen.getByText('Delete')).toBeTruthy();
    expect(backgroundOf('confirmDialog.confirm')).toBe(AppColors.error);
  });

  it('speaks English with the English catalogue (about English)', () => {
    const en = lookupAppLocalizations('en');
    mount(undefined, 'en');
    act(() => void showConfirmDialog({ title: 'x' }));
    expect(screen.getByText(en.dialogConfirm)).toBeTruthy();
    expect(screen.getByText(en.dialogCancel)).toBeTruthy();
  });
});

describe('feedback bar', () => {
  it('shows the kind and replaces the one showing', () => {
    jest.useFakeTimers();
    try {
      mount();
      act(() => showFeedback('Saved', 'success'));
      expect(screen.getByTestId('feedback.success')).toBeTruthy();
      act(() => showFeedback('Could not save', 'error'));
      expect(screen.queryByText('Saved')).toBeNull();
      expect(screen.getByTestId('feedback.error')).toBeTruthy();
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByText('Could not save')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('bottom sheet', () => {
  it('gives the value its content closed it with, or undefined when dismissed', async () => {
    mount();
    let picked!: Promise<string | undefined>;
    act(() => {
      picked = showKalvorBottomSheet<string>((sheet) => (
        <Text testID="pick" onPress={() => sheet.close('red')}>
          red
        </Text>
      ));
    });
    fireEvent.press(screen.getByTestId('pick'));
    await expect(picked).resolves.toBe('red');

    let dismissed!: Promise<string | undefined>;
    act(() => {
      dismissed = showKalvorBottomSheet<string>(() => <Text>content</Text>);
    });
    fireEvent.press(screen.getByTestId('sheet.barrier'));
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByText('content')).toBeNull();
  });
});

describe('text prompt', () => {
  function open(maxLength?: number, validator?: (text: string) => string | null) {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showTextPromptSheet({
        title: 'Report',
        hint: 'What happened?',
        submitLabel: 'Send',
        fieldKey: 'report.text',
        submitKey: 'report.send',
        maxLength,
        validator,
      });
    });
    return () => result;
  }

  it('returns the text trimmed, and the empty text for only spaces', async () => {
    mount();
    let result = open();
    fireEvent.changeText(screen.getByTestId('report.text'), '  spam account \n');
    fireEvent.press(screen.getByTestId('report.send'));
    await expect(result()).resolves.toBe('spam account');
    result = open();
    fireEvent.changeText(screen.getByTestId('report.text'), '    ');
    fireEvent.press(screen.getByTestId('report.send'));
    await expect(result()).resolves.toBe('');
  });

  it('takes no character past the limit, counting UTF-16 units', async () => {
    mount();
    const result = open(200);
    fireEvent.changeText(screen.getByTestId('report.text'), 'a'.repeat(201));
    expect(screen.getByTestId('report.text').props.value).toHaveLength(200);
    expect(screen.getByText('200/200')).toBeTruthy();
    // 199 units and an emoji of two: the emoji does not fit and is not cut in half.
    fireEvent.changeText(screen.getByTestId('report.text'), 'a'.repeat(199) + '😀');
    expect(screen.getByTestId('report.text').props.value).toBe('a'.repeat(199));
    fireEvent.press(screen.getByTestId('sheet.barrier'));
    await expect(result()).resolves.toBeUndefined();
  });

  it('stays open on a text its validator refuses, saying why until the text changes; put right, it submits', async () => {
    mount();
    let settled = false;
    const result = open(undefined, (text) => (text.includes('\u0007') ? 'No control characters.' : null));
    void result().then(() => (settled = true));
    fireEvent.changeText(screen.getByTestId('report.text'), 'ring\u0007');
    fireEvent.press(screen.getByTestId('report.send'));
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByTestId('report.text.error').props.children).toBe('No control characters.');
    fireEvent.changeText(screen.getByTestId('report.text'), ' ring ');
    expect(screen.queryByTestId('report.text.error')).toBeNull();
    fireEvent.press(screen.getByTestId('report.send'));
    await expect(result()).resolves.toBe('ring');
  });
});

describe('useRunAction with the host', () => {
  function Join({ action }: { action: () => Promise<void> }) {
    const run = useRunAction();
    return (
      <Text testID="join" onPress={() => void run(action, { success: 'Joined' })}>
        join
      </Text>
    );
  }

  it('shows the failure message with the error icon', async () => {
    mount(<Join action={() => Promise.reject(new ServerFailure('rate-limited'))} />);
    await act(async () => fireEvent.press(screen.getByTestId('join')));
    expect(screen.getByTestId('feedback.error')).toBeTruthy();
    expect(screen.getByText(ar.failureServer['rate-limited'])).toBeTruthy();
  });

  it('shows nothing when the caller has gone before the action ended', async () => {
    let finish!: () => void;
    const { rerender } = mount(<Join action={() => new Promise((r) => (finish = r))} />);
    fireEvent.press(screen.getByTestId('join'));
    // The host stays; the caller goes.
    rerender(<></>);
    await act(async () => finish());
    expect(screen.queryByTestId('feedback.success')).toBeNull();
  });
});
