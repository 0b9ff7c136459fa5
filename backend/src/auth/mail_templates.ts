// The auth mails from the hosted project's own templates (supabase/config.toml and the HTML files
// it names), so that the local backend sends what the hosted project sends. Only the template
// values these mails use are filled in; any other in a template fails loudly at the first mail.
import fs from 'node:fs';
import path from 'node:path';

export type MailKind = 'confirmation' | 'recovery';

export interface MailValues {
  /** The link the mail carries (the verify address with its token and redirect). */
  confirmationUrl: string;
  email: string;
  siteUrl: string;
}

export interface RenderedMail {
  subject: string;
  html: string;
  /** The same mail as plain text: each block on its own line, a link as its label and address. */
  text: string;
}

interface Template {
  subject: string;
  html: string;
}

/** The `[auth.email.template.<kind>]` sections of a config.toml: their `subject` and `content_path`. */
export function readTemplateConfig(toml: string): Map<string, { subject?: string; contentPath?: string }> {
  const sections = new Map<string, { subject?: string; contentPath?: string }>();
  let current: { subject?: string; contentPath?: string } | null = null;
  for (const raw of toml.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const section = /^\[([^\]]+)\]$/.exec(line);
    if (section) {
      const kind = /^auth\.email\.template\.([a-z_]+)$/.exec(section[1]!.trim())?.[1];
      current = kind ? {} : null;
      if (kind && current) sections.set(kind, current);
      continue;
    }
    const pair = /^([a-z_]+)\s*=\s*"((?:[^"\\]|\\.)*)"\s*(#.*)?$/.exec(line);
    if (!pair || !current) continue;
    const value = JSON.parse(`"${pair[2]}"`) as string;
    if (pair[1] === 'subject') current.subject = value;
    if (pair[1] === 'content_path') current.contentPath = value;
  }
  return sections;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function fill(template: string, values: MailValues, escape: (s: string) => string): string {
  const known: Record<string, string> = {
    ConfirmationURL: values.confirmationUrl,
    Email: values.email,
    SiteURL: values.siteUrl,
  };
  return template.replace(/\{\{\s*\.(\w+)\s*\}\}/g, (whole, name: string) => {
    const value = name in known ? known[name] : undefined;
    if (value === undefined) throw new Error(`mail template value ${whole} is not one the local backend fills in`);
    return escape(value);
  });
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** Plain text of the rendered HTML. */
export function textOfHtml(html: string): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  return body
    .replace(/<a\b[^>]*href="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi, (_, href: string, label: string) => `${label}: ${href}`)
    .replace(/<hr\b[^>]*>/gi, '\n----\n')
    .replace(/<\/(p|h\d|div|li)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (whole: string, e: string) => entities[e] ?? whole)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line, i, lines) => line !== '' || (i > 0 && lines[i - 1] !== ''))
    .join('\n')
    .trim();
}

export class MailTemplates {
  private readonly cache = new Map<MailKind, Template>();

  /** `root`: the folder holding supabase/ (content paths are relative to it, as the CLI reads them). */
  constructor(private readonly root: string) {}

  private template(kind: MailKind): Template {
    const cached = this.cache.get(kind);
    if (cached) return cached;
    const configFile = path.join(this.root, 'supabase', 'config.toml');
    const entry = readTemplateConfig(fs.readFileSync(configFile, 'utf8')).get(kind);
    if (!entry?.subject || !entry.contentPath) throw new Error(`${configFile} has no subject and content_path for the ${kind} mail`);
    const template = { subject: entry.subject, html: fs.readFileSync(path.resolve(this.root, entry.contentPath), 'utf8') };
    this.cache.set(kind, template);
    return template;
  }

  render(kind: MailKind, values: MailValues): RenderedMail {
    const t = this.template(kind);
    const html = fill(t.html, values, escapeHtml);
    const text = textOfHtml(fill(t.html, values, escapeHtml));
    return { subject: fill(t.subject, values, (s) => s), html, text };
  }
}
