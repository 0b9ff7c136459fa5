// A browser keeps a word longer than its line whole and lets it run off the edge unless told.
import type { TextStyle } from 'react-native';

/** Lets a word longer than the line (a pasted link, a long search term) wrap instead of running off. */
export const wrapLongWords = { wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as TextStyle;
