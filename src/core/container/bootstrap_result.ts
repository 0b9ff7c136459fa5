/** Outcome of the backend start-up: started, not configured (no error) or failed (with the error). */
export interface BootstrapResult {
  readonly ok: boolean;
  /** For diagnostics only; nothing in the app reads it. */
  readonly error?: unknown;
}

export const bootstrapStarted: BootstrapResult = Object.freeze({ ok: true });
export const bootstrapNotConfigured: BootstrapResult = Object.freeze({ ok: false });
export function bootstrapFailed(error: unknown): BootstrapResult {
  return Object.freeze({ ok: false, error });
}
