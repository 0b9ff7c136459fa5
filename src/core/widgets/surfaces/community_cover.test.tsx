// The cover's three sources (picked bytes over a URL, a URL, the gradient), a URL that fails to
// load, the gradient's direction and the data URI of picked bytes.
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';

import { DirectionScope } from '#/core/hooks/direction';

import { bytesToDataUri, CommunityCover, type CommunityCoverProps } from './community_cover';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]);

function show(props: CommunityCoverProps, rtl = true) {
  return render(
    <DirectionScope rtl={rtl}>
      <CommunityCover testID="cover" {...props} />
    </DirectionScope>,
  );
}

const gradients = () => screen.UNSAFE_queryAllByType(LinearGradient);
// The cover is decorative, hidden from assistive technology: found among hidden elements.
const hidden = { includeHiddenElements: true };

describe('CommunityCover', () => {
  it.each<[string, CommunityCoverProps, 'bytes' | 'url' | 'gradient']>([
    ['nothing', {}, 'gradient'],
    ['an empty URL', { url: '' }, 'gradient'],
    ['a URL', { url: 'https://x/c.png' }, 'url'],
    ['bytes and a URL', { bytes: png, url: 'https://x/c.png' }, 'bytes'],
  ])('%s: the cover shows its source', (_name, props, shown) => {
    show(props);
    expect(screen.queryByTestId('cover.bytes', hidden) != null).toBe(shown === 'bytes');
    expect(screen.queryByTestId('cover.url', hidden) != null).toBe(shown === 'url');
    expect(gradients()).toHaveLength(shown === 'gradient' ? 1 : 0);
    if (shown === 'bytes') expect(screen.getByTestId('cover.bytes', hidden).props.source).toEqual([{ uri: bytesToDataUri(png) }]);
  });

  it('a URL that fails to load gives way to the gradient; another URL is tried', async () => {
    const view = show({ url: 'https://x/broken.png' });
    await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
    expect(gradients()).toHaveLength(1);
    view.rerender(
      <DirectionScope rtl>
        <CommunityCover testID="cover" url="https://x/other.png" />
      </DirectionScope>,
    );
    expect(screen.getByTestId('cover.url', hidden).props.source).toEqual([{ uri: 'https://x/other.png' }]);
  });

  it.each([
    [true, { x: 1, y: 0 }, { x: 0, y: 1 }],
    [false, { x: 0, y: 0 }, { x: 1, y: 1 }],
  ])('right to left %s: the gradient runs from the top start corner to the bottom end corner', (rtl, start, end) => {
    show({}, rtl);
    expect(gradients()[0]!.props).toMatchObject({ start, end, colors: ['#2A1F55', '#9272F5', '#1B1433'], locations: [0, 0.55, 1] });
  });
});

describe('bytesToDataUri', () => {
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47], 'image/png'],
    ['webp', [0x52, 0x49, 0x46, 0x46], 'image/webp'],
    ['anything else', [0xff, 0xd8, 0xff], 'image/jpeg'],
  ])('types %s by its first bytes', (_name, bytes, type) => {
    const uri = bytesToDataUri(new Uint8Array(bytes));
    expect(uri.startsWith(`data:${type};base64,`)).toBe(true);
    expect(atob(uri.slice(uri.indexOf(',') + 1))).toBe(String.fromCharCode(...bytes));
  });
});
