// The table of attempts a user must not get through, each run as its own test.

/** 'error': the backend refuses; 'nothing': it answers, with no rows. */
export type Refusal = [name: string, attempt: () => PromiseLike<{ error: unknown; data?: unknown }>, outcome: 'error' | 'nothing'];

/** Each attempt must end as its row says and leave `snapshot` (read with the service key) as it was. */
export function itRefuses(attempts: Refusal[], snapshot: () => Promise<unknown>) {
  it.each(attempts)('%s', async (_, attempt, outcome) => {
    const before = await snapshot();
    const { error, data } = await attempt();
    if (outcome === 'error') expect(error).toBeTruthy();
    else expect(error ?? (Array.isArray(data) ? data : [])).toEqual([]);
    expect(await snapshot()).toEqual(before);
  });
}
