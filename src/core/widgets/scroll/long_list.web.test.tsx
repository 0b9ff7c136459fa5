// Whether a cell of a long list may keep what it drew when the list renders its cells again.
import { Text } from 'react-native';

import { sameCell } from './long_list.web';

const row = { key: 'post.1' };
const onLayout = () => {};
const cell = (over: Partial<Parameters<typeof sameCell>[0]> = {}) => ({
  item: row,
  index: 3,
  onLayout,
  onFocusCapture: () => {},
  children: [<Text key={null}>{'a'}</Text>, undefined],
  ...over,
});

describe('sameCell', () => {
  it.each([
    ['the same row drawn the same way, with a new focus handler', cell(), true],
    ['another row object', cell({ item: { key: 'post.1' } }), false],
    ['another place in the list', cell({ index: 4 }), false],
    ['another layout handler', cell({ onLayout: () => {} }), false],
    ['the same row drawn with other content', cell({ children: [<Text key={null}>{'b'}</Text>, undefined] }), false],
    ['a separator that came', cell({ children: [<Text key={null}>{'a'}</Text>, <Text key={null}>{'-'}</Text>] }), false],
  ])('%s: %s', (_what, next, same) => {
    expect(sameCell(cell(), next)).toBe(same);
  });
});
