import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '#/core/theme/app_theme';
import { AppColors } from '#/core/theme/tokens';

import { at } from '#/test/lists';
import { MarkdownLite } from './markdown_lite';

const t = AppTheme.dark.textTheme;
const flat = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as never) as Record<string, unknown> | undefined) ?? {};

test('blocks take the theme styles, spacing and markers they are given', () => {
  const md = '# Title\n\n# Second\n\n## Sub\n\n### Small\n\nSome **bold** text\n\n- item\n  - nested\n2) two';
  render(<View>{MarkdownLite.render(md)}</View>);

  expect(screen.queryByText('Title')).toBeNull();
  const h1 = screen.getByText('Second');
  expect(flat(h1)).toMatchObject({ fontSize: t.headlineSmall.fontSize, fontWeight: '700', lineHeight: 22 * 1.6 });
  expect(flat(screen.getByTestId('md.h1'))).toMatchObject({ marginTop: 16, marginBottom: 8 });
  expect(flat(screen.getByText('Sub'))).toMatchObject({ fontSize: t.titleLarge.fontSize, fontWeight: '700' });
  expect(flat(screen.getByText('Small'))).toMatchObject({ fontSize: t.titleMedium.fontSize, fontWeight: '700' });

  const bold = screen.getByText('bold');
  expect(flat(bold)).toMatchObject({ fontWeight: '700' });
  expect(screen.getByText(/Some/).props.selectable).toBe(true);

  const items = screen.getAllByTestId('md.li');
  expect(items.map((i) => flat(i).marginStart ?? 0)).toEqual([0, 24, 0]);
  expect(flat(at(screen.getAllByText('•'), 0))).toMatchObject({ color: AppColors.primarySoft });
  expect(screen.getByText('2.')).toBeTruthy();
});

test('an Arabic document leads every block with a right-to-left mark', () => {
  render(<View>{MarkdownLite.render('# عنوان\n\nTUVI للبالغين\n\n- TUVI بند', undefined, 'rtl')}</View>);
  expect(screen.getByText('\u200FTUVI للبالغين')).toBeTruthy();
  expect(screen.getByText('\u200F•')).toBeTruthy();
  expect(screen.getByText('\u200FTUVI بند')).toBeTruthy();
});
