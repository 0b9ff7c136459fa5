// One value per app container (and per key, where given), made on first use and kept as long as the
// container: the action objects and controllers the features share between their views.
import type { AppContainer } from './container';

/**
 * `make` runs once per container and key; later calls hand back what it made. Keys are compared as
 * a Map compares them. Without a key the function takes the container alone.
 */
export function perContainer<T, K = void>(make: (container: AppContainer, key: K) => T): (container: AppContainer, key: K) => T {
  const made = new WeakMap<AppContainer, Map<K, T>>();
  return (container, key) => {
    let byKey = made.get(container);
    if (!byKey) {
      byKey = new Map();
      made.set(container, byKey);
    }
    if (byKey.has(key)) return byKey.get(key) as T;
    const value = make(container, key);
    byKey.set(key, value);
    return value;
  };
}
