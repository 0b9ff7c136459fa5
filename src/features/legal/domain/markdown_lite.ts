// The few Markdown forms the legal documents use, parsed line by line into blocks.
export type MarkdownBlock =
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'listItem'; marker: string; text: string; indented: boolean };

export interface InlineRun {
  text: string;
  bold: boolean;
}

const BULLET = /^[-*] (.*)$/;
const NUMBERED = /^([0-9\u0660-\u0669]+)[.)] (.*)$/;

export function parseMarkdownLite(markdown: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  let atStart = true;
  const flush = () => {
    if (paragraph.length > 0) blocks.push({ kind: 'paragraph', text: paragraph.join(' ') });
    paragraph = [];
  };

  for (const raw of markdown.replace(/\r\n/g, '\n').split('\n')) {
    const trimmedEnd = raw.replace(/\s+$/, '');
    const body = trimmedEnd.replace(/^\s+/, '');
    const indent = trimmedEnd.length - body.length;

    if (body === '') {
      flush();
      continue;
    }
    if (body.startsWith('# ')) {
      flush();
      // The document's own title: the page's app bar already shows it.
      if (atStart) atStart = false;
      else blocks.push({ kind: 'heading', level: 1, text: body.slice(2) });
      continue;
    }
    atStart = false;
    if (body.startsWith('## ')) {
      flush();
      blocks.push({ kind: 'heading', level: 2, text: body.slice(3) });
      continue;
    }
    if (body.startsWith('### ')) {
      flush();
      blocks.push({ kind: 'heading', level: 3, text: body.slice(4) });
      continue;
    }
    const bullet = BULLET.exec(body);
    const numbered = bullet ? null : NUMBERED.exec(body);
    if (bullet || numbered) {
      flush();
      blocks.push({
        kind: 'listItem',
        marker: bullet ? '•' : `${numbered![1]}.`,
        text: (bullet ? bullet[1] : numbered![2]) ?? '',
        indented: indent >= 2,
      });
      continue;
    }
    paragraph.push(body);
  }
  flush();
  return blocks;
}

/** Splits at every "**": odd pieces are bold; empty pieces are left out. */
export function parseInline(text: string): InlineRun[] {
  return text
    .split('**')
    .map((piece, i) => ({ text: piece, bold: i % 2 === 1 }))
    .filter((run) => run.text !== '');
}
