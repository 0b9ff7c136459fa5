// The interest picker held by a small holder that stores what it reports, as its screens do.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { overlayStore } from '#/core/widgets/feedback/overlay_store';
import { lookupAppLocalizations } from '#/l10n/app_localizations';
import { renderApp } from '#/test/render_app';
import { Interest, InterestCatalog, InterestCategory } from '../domain/interest';
import { InterestPicker, toggleInterest } from './interest_picker';

const ar = lookupAppLocalizations('ar');

const catalog = new InterestCatalog(
  [new InterestCategory('sports', 'رياضة', 'Sports', 1), new InterestCategory('food', 'طعام', 'Food', 2)],
  [
    new Interest('football', 'كرة القدم', 'Football', 'sports', 1),
    new Interest('chess', 'الشطرنج', 'Chess', 'sports', 2),
    new Interest('coffee', 'القهوة', 'Coffee', 'food', 3),
    new Interest('tea', 'الشاي', 'Tea', 'food', 4),
  ],
);

describe('toggleInterest', () => {
  const set = (...ids: string[]) => new Set(ids);
  it.each([
    ['adds a new id last', ['chess', 'tea'], 'football', 3, ['chess', 'tea', 'football']],
    ['removes a chosen id and keeps the order of the rest', ['chess', 'tea', 'coffee'], 'tea', 3, ['chess', 'coffee']],
    ['removes a chosen id when full', ['chess', 'tea'], 'chess', 2, ['tea']],
    ['adds the last free place', ['chess'], 'tea', 2, ['chess', 'tea']],
    ['refuses one more when full', ['chess', 'tea'], 'coffee', 2, null],
    ['counts ids the catalogue lacks towards the maximum', ['gone', 'tea'], 'coffee', 2, null],
    ['refuses past a maximum already exceeded', ['a', 'b', 'c'], 'd', 2, null],
  ])('%s', (_name, before, id, max, after) => {
    const result = toggleInterest(set(...before), id, max);
    if (after == null) expect(result).toEqual({ kind: 'full' });
    else expect(result.kind === 'changed' && [...result.selected]).toEqual(after);
  });

  it('leaves the given set as it was', () => {
    const before = set('chess');
    toggleInterest(before, 'tea', 5);
    expect([...before]).toEqual(['chess']);
  });
});

function Holder({
  initial,
  max,
  enabled = true,
  store = true,
  onChanged,
}: {
  initial: string[];
  max: number;
  enabled?: boolean;
  store?: boolean;
  onChanged?: (ids: string[]) => void;
}) {
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set(initial));
  return (
    <InterestPicker
      catalog={catalog}
      selected={selected}
      max={max}
      enabled={enabled}
      onChanged={(next) => {
        onChanged?.([...next]);
        if (store) setSelected(next);
      }}
    />
  );
}

function show(props: Parameters<typeof Holder>[0], locale: 'ar' | 'en' = 'ar') {
  return renderApp(<Holder {...props} />, { locale });
}

const chosenIds = () =>
  screen.queryAllByTestId(/^interests\.selected\.[a-z]+$/).map((n) => String(n.props.testID).replace('interests.selected.', ''));
const optionIds = () => screen.queryAllByTestId(/^interests\.option\./).map((n) => String(n.props.testID).replace('interests.option.', ''));
const counter = () => screen.getByTestId('interests.counter');

beforeEach(() => act(() => overlayStore.reset()));

describe('InterestPicker', () => {
  it('chooses and removes through both chip kinds, in the order of choosing', () => {
    const reported = jest.fn();
    show({ initial: [], max: 20, onChanged: reported });
    expect(screen.getByTestId('interests.none')).toHaveTextContent(ar.interestsChooseOne);
    expect(counter()).toHaveTextContent(ar.interestsSelected(0, 20));

    fireEvent.press(screen.getByTestId('interests.option.tea'));
    fireEvent.press(screen.getByTestId('interests.option.football'));
    fireEvent.press(screen.getByTestId('interests.option.chess'));
    expect(chosenIds()).toEqual(['tea', 'football', 'chess']);
    expect(counter()).toHaveTextContent(ar.interestsSelected(3, 20));
    expect(screen.getByTestId('interests.option.tea').props.accessibilityState).toMatchObject({ selected: true });

    // Tapping a chosen option removes it; so does a chip's close button.
    fireEvent.press(screen.getByTestId('interests.option.football'));
    fireEvent.press(screen.getByTestId('interests.selected.tea.remove'));
    expect(chosenIds()).toEqual(['chess']);
    expect(reported.mock.calls.map((c) => c[0])).toEqual([
      ['tea'],
      ['tea', 'football'],
      ['tea', 'football', 'chess'],
      ['tea', 'chess'],
      ['chess'],
    ]);
  });

  it('refuses past the maximum with the message and reports nothing; removing first makes room', () => {
    const reported = jest.fn();
    show({ initial: ['chess', 'tea'], max: 2, onChanged: reported });
    fireEvent.press(screen.getByTestId('interests.option.coffee'));
    expect(reported).not.toHaveBeenCalled();
    expect(overlayStore.getSnapshot().feedback).toMatchObject({ text: ar.interestsMax(2), kind: 'info' });
    expect(chosenIds()).toEqual(['chess', 'tea']);

    fireEvent.press(screen.getByTestId('interests.selected.chess.remove'));
    fireEvent.press(screen.getByTestId('interests.option.coffee'));
    expect(chosenIds()).toEqual(['tea', 'coffee']);
  });

  it('gives the maximum message and the counter in English too (about English)', () => {
    const en = lookupAppLocalizations('en');
    show({ initial: ['chess'], max: 1 }, 'en');
    fireEvent.press(screen.getByTestId('interests.option.tea'));
    expect(overlayStore.getSnapshot().feedback?.text).toBe(en.interestsMax(1));
    expect(counter()).toHaveTextContent(en.interestsSelected(1, 1));
  });

  it('counts an id the catalogue lacks, without a chip for it', () => {
    show({ initial: ['retired', 'tea'], max: 20 });
    expect(counter()).toHaveTextContent(ar.interestsSelected(2, 20));
    expect(chosenIds()).toEqual(['tea']);
  });

  it('shows a change only once the holder stores it', () => {
    const reported = jest.fn();
    show({ initial: [], max: 20, store: false, onChanged: reported });
    fireEvent.press(screen.getByTestId('interests.option.tea'));
    expect(reported).toHaveBeenCalledWith(['tea']);
    expect(chosenIds()).toEqual([]);
  });

  it.each([
    ['a category name keeps the whole category', 'طعام', ['coffee', 'tea']],
    ['an interest name keeps just that interest', 'الشطرنج', ['chess']],
    ['English text matches the English names', 'tea', ['tea']],
    ['an empty text keeps everything', '', ['football', 'chess', 'coffee', 'tea']],
  ])('search: %s', (_name, text, shown) => {
    show({ initial: [], max: 20 });
    fireEvent.changeText(screen.getByTestId('interests.search'), text);
    expect(optionIds()).toEqual(shown);
  });

  it('a search that matches nothing says so and keeps the chosen chips; clearing shows all again', () => {
    show({ initial: ['tea'], max: 20 });
    fireEvent.changeText(screen.getByTestId('interests.search'), 'zzz');
    expect(screen.getByTestId('interests.noMatch')).toHaveTextContent(ar.interestsNoMatch);
    expect(optionIds()).toEqual([]);
    expect(chosenIds()).toEqual(['tea']);
    fireEvent.press(screen.getByTestId('search.clear'));
    expect(screen.queryByTestId('interests.noMatch')).toBeNull();
    expect(optionIds()).toHaveLength(4);
  });

  it('keeps the search text when the holder rebuilds it with a new choice', () => {
    show({ initial: [], max: 20 });
    fireEvent.changeText(screen.getByTestId('interests.search'), 'طعام');
    fireEvent.press(screen.getByTestId('interests.option.tea'));
    expect(optionIds()).toEqual(['coffee', 'tea']);
    expect(screen.getByTestId('interests.search').props.value).toBe('طعام');
  });

  it('disabled: the same content with nothing tappable and no remove buttons', () => {
    const reported = jest.fn();
    show({ initial: ['tea'], max: 20, enabled: false, onChanged: reported });
    expect(chosenIds()).toEqual(['tea']);
    expect(screen.queryByTestId('interests.selected.tea.remove')).toBeNull();
    fireEvent.press(screen.getByTestId('interests.option.coffee'));
    expect(reported).not.toHaveBeenCalled();
    expect(screen.getByTestId('interests.option.coffee').props.accessibilityRole).toBeUndefined();
  });
});
