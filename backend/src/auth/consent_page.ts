// The local stand-in for a provider's sign-in page: an e-mail field and approve / deny buttons.
// Every inserted value is escaped; the form carries the flow id and its one-time consent value.

const PROVIDER_NAMES: Record<string, string> = { google: 'Google', apple: 'Apple' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const CONSENT_HEADERS: Record<string, string> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

export function consentPage(p: { provider: string; flowId: string; consent: string; email?: string; error?: string }): string {
  const name = escapeHtml(PROVIDER_NAMES[p.provider] ?? p.provider);
  const error = p.error ? `<p class="error" role="alert">${escapeHtml(p.error)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${name} (local)</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 24rem; margin: 3rem auto; padding: 0 1rem; }
  label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; }
  input { padding: .5rem; margin: .25rem 0 1rem; }
  button { padding: .6rem; margin-top: .5rem; }
  .error { color: #b00020; }
  .note { color: #555; font-size: .85rem; }
</style>
</head>
<body>
<h1>Sign in with ${name}</h1>
<p class="note">Local development stand-in: no ${name} account is contacted.</p>
${error}
<form method="post" action="consent">
  <input type="hidden" name="flow_id" value="${escapeHtml(p.flowId)}">
  <input type="hidden" name="consent" value="${escapeHtml(p.consent)}">
  <label for="oauth.email">E-mail address</label>
  <input id="oauth.email" name="email" type="email" autocomplete="email" required value="${escapeHtml(p.email ?? '')}">
  <button id="oauth.approve" type="submit" name="decision" value="approve">Approve</button>
  <button id="oauth.deny" type="submit" name="decision" value="deny" formnovalidate>Deny</button>
</form>
</body>
</html>
`;
}

export function problemPage(message: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign-in failed</title></head>
<body><p role="alert">${escapeHtml(message)}</p></body></html>
`;
}
