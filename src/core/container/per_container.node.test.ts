import { createAppContainer } from './container';
import { perContainer } from './per_container';

describe('perContainer', () => {
  it('makes one value per container and key, on first use, and hands it back after', () => {
    const make = jest.fn((_container: unknown, key: string | null) => ({ key }));
    const of = perContainer(make);
    const [a, b] = [createAppContainer(), createAppContainer()];
    expect(make).not.toHaveBeenCalled();
    const first = of(a, 'u1');
    expect(of(a, 'u1')).toBe(first);
    expect(of(a, null)).not.toBe(first);
    expect(of(b, 'u1')).not.toBe(first);
    expect(of(b, 'u1')).toEqual(first);
    expect(make).toHaveBeenCalledTimes(3);
  });
});
