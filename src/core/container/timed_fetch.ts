// The backend client's fetch: a request that gets no answer within the limit is aborted, so no
// request waits forever (the abort reads as a NetworkFailure). A caller's own signal still counts.
export const requestTimeoutMs = 30_000;

export function timedFetch(base: typeof fetch = (...args) => fetch(...args), limitMs: number = requestTimeoutMs): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal;
    const onAbort = () => controller.abort(outer?.reason);
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', onAbort, { once: true });
    }
    const timer = setTimeout(() => {
      const e = new Error(`Request timed out after ${limitMs} ms`);
      e.name = 'TimeoutError';
      controller.abort(e);
    }, limitMs);
    return base(input, { ...init, signal: controller.signal }).finally(() => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    });
  };
}
