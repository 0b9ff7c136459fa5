// A page the web build fetches when it is first opened, so its code stays out of the start bundle.
// Until it has arrived the page shows the stack's background. A failed fetch (a lost connection)
// shows the offline view with a retry rather than leaving the page failed until a reload.
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { OfflineView } from '#/core/widgets/state/offline_view';

type Loaded = { readonly page: ComponentType<object> | null; readonly failed: boolean };

/**
 * Stands in for the page component `load` gives, with the same props. `loaded` gives the page at
 * once when its chunk is already in (fetched ahead), so its first render is the page's own.
 */
export function lazyPage<C extends (props: never) => ReactNode>(load: () => Promise<C>, loaded: () => C | null = () => null): C {
  let arrived: ComponentType<object> | null = null;
  function LazyPage(props: object) {
    const [state, setState] = useState<Loaded>(() => {
      arrived ??= loaded() as ComponentType<object> | null;
      return { page: arrived, failed: false };
    });
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (state.page != null || state.failed) return;
      let live = true;
      load().then(
        (page) => {
          arrived = page as unknown as ComponentType<object>;
          if (live) setState({ page: arrived, failed: false });
        },
        () => {
          if (live) setState({ page: null, failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [state, attempt]);
    if (state.page != null) {
      const Page = state.page;
      return <Page {...props} />;
    }
    if (state.failed) {
      return (
        <OfflineView
          variant="full"
          onRetry={() => {
            setState({ page: null, failed: false });
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return null;
  }
  return LazyPage as unknown as C;
}
