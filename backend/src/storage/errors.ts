// Storage errors in the hosted shape: the body carries the error's own status as `statusCode`
// (a string) while the response itself is 400, or 500 for a fault of ours.
import type { ServerResponse } from 'node:http';

import { sendJson } from '../rest/http';

export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly code: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/** A path the service has no route for: the server's own 404, before any storage logic runs. */
export class RouteNotFound extends Error {
  constructor(
    readonly method: string,
    readonly path: string,
  ) {
    super(`Route ${method}:${path} not found`);
  }
}

export const errors = {
  invalidKey: (key: string) => new StorageError('400', 'InvalidKey', 'InvalidKey', `Invalid key: ${key}`),
  invalidRequest: (message: string) => new StorageError('400', 'InvalidRequest', 'Bad Request', message),
  noSuchBucket: () => new StorageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found'),
  noSuchKey: () => new StorageError('404', 'NoSuchKey', 'not_found', 'Object not found'),
  duplicate: () => new StorageError('409', 'KeyAlreadyExists', 'Duplicate', 'The resource already exists'),
  tooLarge: () => new StorageError('413', 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size'),
  invalidMime: (mime: string) => new StorageError('415', 'InvalidMimeType', 'invalid_mime_type', `mime type ${mime} is not supported`),
  rlsRefused: () => new StorageError('403', 'AccessDenied', 'Unauthorized', 'new row violates row-level security policy'),
  unauthorized: (message: string) => new StorageError('403', 'AccessDenied', 'Unauthorized', message),
  invalidJwt: (message: string) => new StorageError('400', 'InvalidJWT', 'InvalidJWT', message),
  invalidSignature: () => new StorageError('400', 'InvalidSignature', 'InvalidSignature', 'The url do not match the signature'),
};

export function sendRouteNotFound(res: ServerResponse, e: RouteNotFound): void {
  sendJson(res, 404, { statusCode: '404', error: 'Not Found', message: e.message });
}

export function sendStorageError(res: ServerResponse, e: StorageError): void {
  // An unknown API key is refused at the gateway, before storage: a plain 401.
  const status = e.statusCode === '500' ? 500 : e.statusCode === '401' ? 401 : 400;
  sendJson(res, status, { statusCode: e.statusCode, code: e.code, error: e.error, message: e.message });
}
