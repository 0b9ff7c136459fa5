import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { override } from '#/core/container/providers';
import { TestApp, testContainer } from '#/test/render_app';

import { adServiceProvider, useAdPrivacyOptionsRequired } from './ad_providers';
import type { PlatformAdService } from './google_ad_service';

test('the privacy-options requirement is read only after the consent flow settled', async () => {
  let settle!: (v: boolean) => void;
  const order: string[] = [];
  const service: PlatformAdService = {
    initialize: () => new Promise<boolean>((r) => (settle = r)).then((v) => (order.push('ready'), v)),
    privacyOptionsRequired: async () => (order.push('status'), true),
    showPrivacyOptions: async () => {},
    bannerUnit: null,
    banner: null,
  };
  const container = testContainer({ overrides: [override(adServiceProvider, service)] });
  const wrapper = ({ children }: { children: ReactNode }) => <TestApp container={container}>{children}</TestApp>;
  const { result } = renderHook(() => useAdPrivacyOptionsRequired(), { wrapper });
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(result.current).toBe(false);
  expect(order).toEqual([]);
  await act(async () => {
    settle(false);
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(order).toEqual(['ready', 'status']);
  expect(result.current).toBe(true);
});
