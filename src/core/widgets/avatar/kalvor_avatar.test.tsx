import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppColors } from '#/core/theme/tokens';
import { initialsOf } from './initials';
import { KalvorAvatar } from './kalvor_avatar';

describe('initialsOf', () => {
  const cases: [string, string][] = [
    ['', '؟'],
    ['   \t ', '؟'],
    ['lina', 'L'],
    ['  omar   ali  ', 'OA'],
    ['mona lisa smith', 'ML'],
    ['سارة أحمد', 'سأ'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['👩‍💻 dev', '👩‍💻D'],
    ['🇯🇴 amman', '🇯🇴A'],
  ];
  it.each(cases)('initialsOf(%j) is %j', (name, out) => expect(initialsOf(name)).toBe(out));
  // Hermes has no Intl.Segmenter: the fallback must agree.
  it.each(cases)('without a segmenter, initialsOf(%j) is %j', (name, out) => expect(initialsOf(name, false)).toBe(out));
});

// The initials are drawn, not read: the box carries the name.
const hidden = { includeHiddenElements: true };

describe('KalvorAvatar', () => {
  it('shows initials without loading anything for an empty photo address', () => {
    render(<KalvorAvatar testID="a" name="Lina Haddad" photoUrl="" size={40} square={false} />);
    expect(screen.getByText('LH', hidden)).toBeTruthy();
    expect(screen.queryByTestId('a.photo')).toBeNull();
    expect(screen.getByRole('image', { name: 'Lina Haddad' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style)).toMatchObject({
      borderRadius: 40,
      backgroundColor: AppColors.primaryTint(0.22),
    });
  });

  it('keeps the initials after the photo fails', () => {
    render(<KalvorAvatar testID="a" name="Omar" photoUrl="https://example.invalid/p.jpg" size={50} square />);
    expect(StyleSheet.flatten(screen.getByTestId('a').props.style).borderRadius).toBeCloseTo(14);
    fireEvent(screen.getByTestId('a.photo'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('a.photo')).toBeNull();
    expect(screen.getByText('O', hidden)).toBeTruthy();
  });

  it('sizes the initials at 0.36 of the box', () => {
    render(<KalvorAvatar name="Omar" size={50} square={false} />);
    expect(StyleSheet.flatten(screen.getByText('O', hidden).props.style).fontSize).toBe(18);
  });
});
