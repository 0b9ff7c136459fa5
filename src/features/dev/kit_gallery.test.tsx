import { screen } from '@testing-library/react-native';
import { renderApp } from '#/test/render_app';
import { KitGallery } from './kit_gallery';

describe('KitGallery', () => {
  it.each([
    ['ar', 'مكونات الواجهة'],
    ['en', 'UI kit'],
  ] as const)('renders every section in %s', (locale, title) => {
    renderApp(<KitGallery />, { locale });
    expect(screen.getByText(title)).toBeTruthy();
    for (const s of ['brand', 'buttons', 'fields', 'searches', 'surfaces', 'controls', 'overlays', 'skeletons', 'motion']) {
      expect(screen.getByTestId(`kit.${s}`)).toBeTruthy();
    }
  });
});
