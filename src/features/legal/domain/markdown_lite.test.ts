import { parseInline, parseMarkdownLite, type MarkdownBlock } from './markdown_lite';

const h = (level: 1 | 2 | 3, text: string): MarkdownBlock => ({ kind: 'heading', level, text });
const p = (text: string): MarkdownBlock => ({ kind: 'paragraph', text });
const li = (marker: string, text: string, indented = false): MarkdownBlock => ({ kind: 'listItem', marker, text, indented });

describe('parseMarkdownLite', () => {
  test.each<[string, string, MarkdownBlock[]]>([
    ['the first level-1 heading is the title and dropped', '\n\n# Terms\n\nBody', [p('Body')]],
    ['a later level-1 heading shows', '# Terms\n\n# Part two', [h(1, 'Part two')]],
    ['a level-1 heading after a paragraph shows', 'Intro\n# Title', [p('Intro'), h(1, 'Title')]],
    ['levels 2 and 3', '## Two\n### Three', [h(2, 'Two'), h(3, 'Three')]],
    ['four number signs are text', '#### Deep', [p('#### Deep')]],
    ['a number sign without space is text', '#tag', [p('#tag')]],
    ['lines join with one space', 'one\n  two\nthree  ', [p('one two three')]],
    ['empty lines end paragraphs and add nothing', 'a\n\n\n\nb', [p('a'), p('b')]],
    ['CRLF endings', 'a\r\nb\r\n\r\nc', [p('a b'), p('c')]],
    ['dash and star bullets', '- one\n* two', [li('•', 'one'), li('•', 'two')]],
    ['a dash without space is text', '-note', [p('-note')]],
    ['numbered with full stop or parenthesis', '1. first\n12) twelfth', [li('1.', 'first'), li('12.', 'twelfth')]],
    ['Arabic-Indic digits stay in the marker', '٣) ثالثًا', [li('٣.', 'ثالثًا')]],
    ['a number without space is text', '2.5 percent', [p('2.5 percent')]],
    ['two-space indent nests, one does not', '  - deep\n - shallow', [li('•', 'deep', true), li('•', 'shallow')]],
    ['a list item ends the paragraph', 'text\n- item\nmore', [p('text'), li('•', 'item'), p('more')]],
  ])('%s', (_name, input, expected) => {
    expect(parseMarkdownLite(input)).toEqual(expected);
  });
});

describe('parseInline', () => {
  test.each([
    [
      'a **bold** word',
      [
        ['a ', false],
        ['bold', true],
        [' word', false],
      ],
    ],
    ['**all**', [['all', true]]],
    [
      'unpaired ** makes the rest bold',
      [
        ['unpaired ', false],
        [' makes the rest bold', true],
      ],
    ],
    ['links [x](y) and _it_ stay', [['links [x](y) and _it_ stay', false]]],
  ])('%s', (input, runs) => {
    expect(parseInline(input)).toEqual(runs.map(([text, bold]) => ({ text, bold })));
  });
});
