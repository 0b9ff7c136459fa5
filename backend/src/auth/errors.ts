// Errors as the hosted auth server sends them. Clients that send X-Supabase-Api-Version
// (2024-01-01 or later) get { code: "<string>", msg } and the header back; older ones get the
// numeric code with error_code.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { header } from '../rest/http';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const API_VERSION = '2024-01-01';

/** The API version the client asked for, when it is one that gets string codes. */
export function apiVersionOf(req: IncomingMessage): string | null {
  const v = header(req, 'x-supabase-api-version');
  if (!v || !/^2\d{3}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(v)) return null;
  return Date.parse(`${v}T00:00:00Z`) >= Date.parse(`${API_VERSION}T00:00:00Z`) ? API_VERSION : null;
}

export function sendAuthJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
  const version = apiVersionOf(req);
  if (version) headers['X-Supabase-Api-Version'] = version;
  res.writeHead(status, headers);
  res.end(body === undefined ? '' : JSON.stringify(body));
}

export function sendAuthError(req: IncomingMessage, res: ServerResponse, err: AuthError): void {
  const body = apiVersionOf(req)
    ? { code: err.code, error_code: err.code, msg: err.message, ...err.extra }
    : { code: err.status, error_code: err.code, msg: err.message, ...err.extra };
  sendAuthJson(req, res, err.status, body);
}

export const badRequest = (code: string, msg: string, extra?: Record<string, unknown>) => new AuthError(400, code, msg, extra);
export const unprocessable = (code: string, msg: string, extra?: Record<string, unknown>) => new AuthError(422, code, msg, extra);
export const forbidden = (code: string, msg: string) => new AuthError(403, code, msg);
export const notFound = (code: string, msg: string) => new AuthError(404, code, msg);
export const tooMany = (code: string, msg: string) => new AuthError(429, code, msg);
