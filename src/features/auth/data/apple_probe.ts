// Whether the auth server offers Apple sign-in: a plain read of its public settings, outside the
// backend client, with one time-out over the whole request. Every problem reads as "no".

export interface AppleProbeOptions {
  backendUrl: string;
  publishableKey: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export async function probeAppleSignIn(options: AppleProbeOptions): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 8000);
  try {
    const doFetch = options.fetch ?? fetch;
    const response = await doFetch(`${options.backendUrl.replace(/\/+$/, '')}/auth/v1/settings`, {
      method: 'GET',
      headers: { apikey: options.publishableKey },
      signal: controller.signal,
    });
    if (response.status !== 200) return false;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    const body: unknown = JSON.parse(text);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
    const external = (body as Record<string, unknown>).external;
    if (typeof external !== 'object' || external === null || Array.isArray(external)) return false;
    return (external as Record<string, unknown>).apple === true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    // Whatever is still open (a body never read, a request still waiting) is dropped.
    controller.abort();
  }
}
