import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { L10nProvider } from '#/l10n/l10n_context';
import { KitGallery } from './kit_gallery';

const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

describe('KitGallery', () => {
  it.each([
    ['ar', 'مكونات الواجهة'],
    ['en', 'UI kit'],
  ])('renders every section in %s', (locale, title) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <L10nProvider locale={locale}>
          <KitGallery />
        </L10nProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    for (const s of ['brand', 'buttons', 'fields', 'searches', 'surfaces', 'controls', 'overlays', 'skeletons', 'motion']) {
      expect(screen.getByTestId(`kit.${s}`)).toBeTruthy();
    }
  });
});
