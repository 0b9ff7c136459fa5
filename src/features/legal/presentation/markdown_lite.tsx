import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppTheme, type KalvorTheme } from '#/core/theme/app_theme';
import { fontFamilyFor } from '#/core/theme/font_stack';
import { AppColors } from '#/core/theme/tokens';

import { parseInline, parseMarkdownLite, type MarkdownBlock } from '../domain/markdown_lite';

const LINE_HEIGHT = 1.6;
// Android takes the weight from the family name of the face, not from fontWeight.
const bold: TextStyle = { fontFamily: fontFamilyFor(700), fontWeight: '700' };

function runStyle(base: TextStyle): TextStyle {
  return { ...base, lineHeight: Math.round((base.fontSize ?? 16) * LINE_HEIGHT * 100) / 100 };
}

export type TextDirection = 'rtl' | 'ltr';

// A paragraph takes its direction from its first strong letter: an Arabic line that opens with a
// Latin name would run left to right. An invisible mark of the document's direction leads each block.
const directionMark = (direction?: TextDirection) => (direction === 'rtl' ? '\u200F' : direction === 'ltr' ? '\u200E' : '');

function Inline({ text, style, direction }: { text: string; style: TextStyle; direction?: TextDirection }) {
  const runs = parseInline(text);
  return (
    <Text selectable style={runStyle(style)}>
      {directionMark(direction)}
      {runs.map((run, i) =>
        run.bold ? (
          <Text key={i} style={bold}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

function Block({ block, theme, direction }: { block: MarkdownBlock; theme: KalvorTheme; direction?: TextDirection }): ReactElement {
  const t = theme.textTheme;
  switch (block.kind) {
    case 'heading': {
      const base = block.level === 1 ? t.headlineSmall : block.level === 2 ? t.titleLarge : t.titleMedium;
      return (
        <View style={styles.heading} testID={`md.h${block.level}`}>
          <Inline text={block.text} style={{ ...base, ...bold }} direction={direction} />
        </View>
      );
    }
    case 'paragraph':
      return (
        <View style={styles.paragraph} testID="md.p">
          <Inline text={block.text} style={t.bodyLarge} direction={direction} />
        </View>
      );
    case 'listItem':
      return (
        <View style={[styles.item, block.indented && styles.indented]} testID="md.li">
          <View style={styles.marker}>
            <Text selectable style={runStyle({ ...t.bodyLarge, color: AppColors.primarySoft })}>
              {directionMark(direction)}
              {block.marker}
            </Text>
          </View>
          <View style={styles.itemText}>
            <Inline text={block.text} style={t.bodyLarge} direction={direction} />
          </View>
        </View>
      );
  }
}

/** A small renderer for the few Markdown forms the legal documents use: one view per block. */
export const MarkdownLite = {
  render(markdown: string, theme: KalvorTheme = AppTheme.dark, direction?: TextDirection): ReactElement[] {
    return parseMarkdownLite(markdown).map((block, i) => <Block key={i} block={block} theme={theme} direction={direction} />);
  },
};

const styles = StyleSheet.create({
  heading: { marginTop: 16, marginBottom: 8 },
  paragraph: { marginBottom: 12 },
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  indented: { marginStart: 24 },
  marker: { width: 24 },
  itemText: { flex: 1 },
});
