import { act, fireEvent, screen } from '@testing-library/react-native';

import { lookupAppLocalizations } from '#/l10n/app_localizations';

import { at } from '#/test/lists';
import { renderApp } from '#/test/render_app';
import { closeAllPolicies, openPolicy, PolicyHost } from './policy_host';

const mockBundle: Record<string, string> = {
  'ar/privacy-policy': '# سياسة الخصوصية\n\nنص **السياسة**.\n\n- بند',
  'en/privacy-policy': '# Privacy Policy\n\nPolicy text.',
};
// The offline view's aurora draws with native Skia, which the test runner lacks.
jest.mock('#/core/widgets/paint/scene_canvas', () => ({ SceneCanvas: () => null }));
jest.mock('../data/policy_texts.generated', () => ({
  get policyTexts() {
    return mockBundle;
  },
}));

const ar = lookupAppLocalizations('ar');

function app(locale: 'ar' | 'en' = 'ar') {
  return renderApp(<PolicyHost />, { locale });
}

// The open pages outlive a render: close whatever a test left open.
afterEach(() => closeAllPolicies());

describe('openPolicy', () => {
  test('opens the document of the current language over the app and completes when closed', async () => {
    app('ar');
    let closed = false;
    await act(async () => {
      void openPolicy('privacy').then(() => (closed = true));
    });
    expect(screen.getByTestId('policy.privacy')).toBeTruthy();
    // The app bar carries the title; the document's own first heading is not repeated.
    expect(screen.getAllByText(ar.policyPrivacyTitle)).toHaveLength(1);
    expect(await screen.findByText('بند', { exact: false })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('policy.close')));
    expect(screen.queryByTestId('policy.privacy')).toBeNull();
    expect(closed).toBe(true);
  });

  test('English locale reads the English file (about English)', async () => {
    app('en');
    await act(async () => void openPolicy('privacy'));
    expect(await screen.findByText('Policy text.', { exact: false })).toBeTruthy();
    expect(screen.getAllByText(lookupAppLocalizations('en').policyPrivacyTitle)).toHaveLength(1);
  });

  test('a missing document shows the error view; Try again loads it again', async () => {
    app('ar');
    await act(async () => void openPolicy('terms'));
    expect(await screen.findByText(ar.stateErrorTitle)).toBeTruthy();
    expect(screen.getByText(ar.failureUnknown)).toBeTruthy();

    mockBundle['ar/terms-of-use'] = '# شروط الاستخدام\n\nالنص.';
    await act(async () => fireEvent.press(screen.getByText(ar.stateTryAgain)));
    expect(await screen.findByText('النص.', { exact: false })).toBeTruthy();
  });

  test('two documents stack; closing the top one leaves the other', async () => {
    app('ar');
    mockBundle['ar/child-safety'] = '# معايير سلامة الأطفال\n\nنص.';
    await act(async () => void openPolicy('privacy'));
    await act(async () => void openPolicy('childSafety'));
    expect(screen.getByTestId('policy.childSafety')).toBeTruthy();
    const closes = screen.getAllByTestId('policy.close');
    await act(async () => fireEvent.press(at(closes, closes.length - 1)));
    expect(screen.queryByTestId('policy.childSafety')).toBeNull();
    expect(screen.getByTestId('policy.privacy')).toBeTruthy();
  });
});
