// Signed links to private chat photos: asked for in batches (every path asked within 30 ms in one
// request) and reused until ten minutes before they expire. The links belong to the user who was
// signed in when they were made, so a change of user forgets them all.

/** The storage service's answer for one path. */
export interface SignedUrlAnswer {
  readonly path: string | null;
  readonly signedUrl: string | null;
  readonly error: string | null;
}

export const batchDelayMs = 30;
/** How long a link is valid. */
export const signedUrlSeconds = 21_600;
/** How long a link is reused: 600 s before it expires. */
export const reuseSeconds = 21_000;

interface Waiting {
  readonly promise: Promise<string>;
  resolve(url: string): void;
  reject(failure: unknown): void;
}

function waiting(): Waiting {
  let resolve!: (url: string) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class SignedUrls {
  private readonly signed = new Map<string, { url: string; reuseUntil: number }>();
  private pending = new Map<string, Waiting>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the changes of user; a batch answered after one is not kept. */
  private generation = 0;

  /** `sign` asks for links to all the paths at once, each valid for `signedUrlSeconds`. */
  constructor(private readonly sign: (paths: string[], expiresIn: number) => Promise<readonly SignedUrlAnswer[]>) {}

  url(path: string): Promise<string> {
    const cached = this.signed.get(path);
    if (cached !== undefined && cached.reuseUntil > Date.now()) return Promise.resolve(cached.url);
    const open = this.pending.get(path);
    if (open !== undefined) return open.promise;
    const request = waiting();
    this.pending.set(path, request);
    this.timer ??= setTimeout(() => void this.flush(), batchDelayMs);
    return request.promise;
  }

  /** Another user, or nobody, is signed in now: no link made before is handed out again. */
  forget(): void {
    this.generation += 1;
    this.signed.clear();
  }

  private async flush(): Promise<void> {
    this.timer = undefined;
    const batch = this.pending;
    this.pending = new Map();
    const generation = this.generation;
    try {
      const answers = await this.sign([...batch.keys()], signedUrlSeconds);
      const reuseUntil = Date.now() + reuseSeconds * 1000;
      for (const answer of answers) {
        const request = answer.path === null ? undefined : batch.get(answer.path);
        if (request === undefined || answer.path === null || answer.error !== null || !answer.signedUrl) continue;
        if (generation === this.generation) this.signed.set(answer.path, { url: answer.signedUrl, reuseUntil });
        request.resolve(answer.signedUrl);
        batch.delete(answer.path);
      }
      for (const [path, request] of batch) request.reject(new Error(`no url for ${path}`));
    } catch (failure) {
      for (const request of batch.values()) request.reject(failure);
    }
  }
}
