// Natively a word too long for its line is broken where it meets the edge.
import type { TextStyle } from 'react-native';

/** Lets a word longer than the line (a pasted link, a long search term) wrap instead of running off. */
export const wrapLongWords: TextStyle = {};
