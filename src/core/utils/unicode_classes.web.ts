// Every browser the web build supports has Unicode property escapes, so it does without the
// generated range list.
export const LETTER_NUMBER_CLASS = '\\p{L}\\p{N}';
