// The auth mails rendered from the hosted project's templates: both languages, the link whole, the
// values filled in and escaped, and a template value the backend cannot fill refused.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { MailTemplates, readTemplateConfig, textOfHtml } from '../src/auth/mail_templates';
import { repoRoot } from '../src/server';

const link = 'http://127.0.0.1:54321/auth/v1/verify?token=pkce_abc&type=signup&redirect_to=app.kalvor.kalvor%3A%2F%2Fauth-callback';

describe('mail templates', () => {
  test('the repository templates give each mail in Arabic, then English, with the link whole', () => {
    const templates = new MailTemplates(repoRoot);
    for (const [kind, arabic, english] of [
      ['confirmation', 'تأكيد البريد الإلكتروني', 'Confirm email'],
      ['recovery', 'اختيار كلمة مرور جديدة', 'Choose a new password'],
    ] as const) {
      const mail = templates.render(kind, { confirmationUrl: link, email: 'sara@example.com', siteUrl: 'http://127.0.0.1:8081' });
      assert.match(mail.subject, /^[\u0600-\u06ff].* \| [A-Z]/);
      assert.ok(mail.html.includes(`href="${link.replace(/&/g, '&amp;')}"`), `${kind}: the link in the HTML`);
      const at = (s: string) => mail.text.indexOf(s);
      assert.ok(at(`${arabic}: ${link}`) >= 0 && at(`${english}: ${link}`) > at(`${arabic}: ${link}`), `${kind}: ${mail.text}`);
      assert.ok(mail.text.includes('sara@example.com'));
      assert.doesNotMatch(mail.text, /\{\{|<|&amp;/);
    }
  });

  test('escapes the values in the HTML and refuses a value it does not fill', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'mail-'));
    fs.mkdirSync(path.join(root, 'supabase', 'templates'), { recursive: true });
    const write = (html: string) => {
      fs.writeFileSync(path.join(root, 'supabase', 'templates', 'c.html'), html);
      fs.writeFileSync(
        path.join(root, 'supabase', 'config.toml'),
        '[auth.email.template.confirmation]\nsubject = "Hi \\"there\\"" # a note\ncontent_path = "./supabase/templates/c.html"\n',
      );
      return new MailTemplates(root);
    };
    const mail = write('<body><p>For {{ .Email }}</p><p><a href="{{ .ConfirmationURL }}">Go</a></p></body>').render('confirmation', {
      confirmationUrl: 'https://x.test/?a=1&b="2"',
      email: '<b>x</b>@y.test',
      siteUrl: '',
    });
    assert.equal(mail.subject, 'Hi "there"');
    assert.ok(mail.html.includes('For &lt;b&gt;x&lt;/b&gt;@y.test'));
    assert.ok(mail.html.includes('href="https://x.test/?a=1&amp;b=&quot;2&quot;"'));
    assert.equal(mail.text, 'For <b>x</b>@y.test\nGo: https://x.test/?a=1&b="2"');

    const bad = write('<p>{{ .Token }}</p>');
    assert.throws(() => bad.render('confirmation', { confirmationUrl: link, email: 'a@b.c', siteUrl: '' }), /\{\{ \.Token \}\}/);
    fs.rmSync(root, { recursive: true, force: true });
  });

  test('reads only the mail template sections of a config', () => {
    const sections = readTemplateConfig('project_id = "x"\n[auth]\nsubject = "no"\n[auth.email.template.recovery]\nsubject = "R"\n');
    assert.deepEqual([...sections], [['recovery', { subject: 'R' }]]);
    assert.equal(textOfHtml('<p>a</p>\n\n<hr>\n<p> b  c </p>'), 'a\n\n----\n\nb c');
  });
});
