// A page the web build fetches when it is first opened, so its code stays out of the start bundle.
// Until it has arrived the page shows the stack's background.
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

/** Stands in for the page component `load` gives, with the same props. */
export function lazyPage<C extends (props: never) => ReactNode>(load: () => Promise<C>): C {
  const Page = lazy(async () => ({ default: (await load()) as unknown as ComponentType<object> }));
  function LazyPage(props: object) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage as unknown as C;
}
