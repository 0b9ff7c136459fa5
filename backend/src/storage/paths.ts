// Object keys and bucket names as this service accepts them. Every key is checked here, before
// any database work: nothing that could climb out of its bucket or folder gets through.

const CONTROL = /[\u0000-\u001f\u007f]/;

/** Why a key was refused, or null when it is sound. Keys are already percent-decoded. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'empty key';
  if (key.length > 1024) return 'key too long';
  if (CONTROL.test(key)) return 'control character in key';
  if (key.includes('\\')) return 'backslash in key';
  if (key.startsWith('/')) return 'absolute key';
  for (const segment of key.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') return 'empty or dot segment in key';
    // A segment that still decodes to a separator or a dot segment is a traversal waiting for a
    // second decoder downstream.
    if (segment.includes('%')) {
      let again: string;
      try {
        again = decodeURIComponent(segment);
      } catch {
        continue;
      }
      if (again === '.' || again === '..' || again.includes('/') || again.includes('\\') || CONTROL.test(again)) {
        return 'encoded traversal in key';
      }
    }
  }
  return null;
}

export function bucketProblem(bucket: string): string | null {
  if (bucket.includes('/')) return 'slash in bucket name';
  return keyProblem(bucket);
}

/**
 * The path below the prefix taken from the request line itself: URL parsing would already have
 * resolved "..", "%2e%2e" and backslashes and hidden them from the checks.
 */
export function rawSegments(requestUrl: string, prefix: string): string[] | null {
  const pathPart = requestUrl.split(/[?#]/)[0] ?? '';
  if (pathPart !== prefix && !pathPart.startsWith(prefix + '/')) return null;
  return pathPart.slice(prefix.length).split('/').slice(1);
}

/** Decodes the segments of a key once; null when the percent-encoding is malformed. */
export function decodeKey(segments: string[]): string | null {
  try {
    return decodeURIComponent(segments.join('/'));
  } catch {
    return null;
  }
}
