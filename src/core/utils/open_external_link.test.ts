import { act, renderHook } from '@testing-library/react-native';

import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { L10nProvider } from '#/l10n/l10n_context';

import { isOpenableLink, openExternalLink, useOpenExternalLink } from './open_external_link';

const en = lookupAppLocalizations('en');

function harness(opens: boolean, mounted = true) {
  const feedback: [string, string][] = [];
  const opened: string[] = [];
  const ctx = {
    texts: en,
    showFeedback: (text: string, kind: string) => feedback.push([text, kind]),
    isMounted: () => mounted,
    openOutside: async (url: string) => {
      opened.push(url);
      return opens;
    },
  };
  return { ctx, feedback, opened };
}

describe('openExternalLink', () => {
  test.each([
    ['https://example.org/help?x=1', true],
    ['HTTPS://example.org', true],
    ['mailto:support@example.org', true],
    ['http://example.org', false],
    ['https://', false],
    ['mailto:', false],
    ['javascript:alert(1)', false],
    ['tuvi://open/p/sam', false],
    ['example.org', false],
    ['https://exa mple.org', false],
    ['', false],
  ])('%s openable: %s', (link, ok) => {
    expect(isOpenableLink(link)).toBe(ok);
  });

  test('a plain web link is refused with feedback and nothing opens', async () => {
    const h = harness(true);
    await openExternalLink(h.ctx, 'http://example.org');
    expect(h.opened).toEqual([]);
    expect(h.feedback).toEqual([['This link is not available yet.', 'error']]);
  });

  test('an opened mail link shows nothing', async () => {
    const h = harness(true);
    await openExternalLink(h.ctx, 'mailto:help@example.org');
    expect(h.opened).toEqual(['mailto:help@example.org']);
    expect(h.feedback).toEqual([]);
  });

  test('a link the platform did not open reports it, unless the view has gone', async () => {
    const shown = harness(false);
    await openExternalLink(shown.ctx, 'https://example.org');
    expect(shown.feedback).toEqual([["Couldn't open the link.", 'error']]);

    const gone = harness(false, false);
    await openExternalLink(gone.ctx, 'https://example.org');
    expect(gone.feedback).toEqual([]);
  });
});

describe('useOpenExternalLink', () => {
  test("refuses a plain web link with the app's error bar, in the catalogue language", async () => {
    const { result } = renderHook(() => useOpenExternalLink(), { wrapper: L10nProvider });
    await act(() => result.current('http://example.org'));
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: 'الرابط غير متاح حاليًا.', kind: 'error' });
    overlayStore.reset();
  });
});
