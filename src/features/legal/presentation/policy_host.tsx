import { Suspense, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';
import { useL10n } from '#/l10n/l10n_context';
import { PolicyDocInfo, type PolicyDoc } from '../domain/policy_doc';
import { PolicyScreen } from './policy_screen_loader';

interface OpenPolicy {
  id: number;
  doc: PolicyDoc;
  close: () => void;
}

// The open documents, newest last. Kept outside the router: a legal page is no route, so the
// redirect rules never see it and it can open over sheets and before sign-in alike.
let open: readonly OpenPolicy[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenPolicy[]) {
  open = next;
  for (const listener of listeners) listener();
}

/** Opens the document full screen over everything showing; completes when it is closed. */
export function openPolicy(doc: PolicyDoc): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!open.some((p) => p.id === id)) return;
      publish(open.filter((p) => p.id !== id));
      resolve();
    };
    publish([...open, { id, doc, close }]);
  });
}

/** Closes every open document (the app being torn down, a test ending). */
export function closeAllPolicies(): void {
  for (const page of [...open].reverse()) page.close();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Mounted once at the root, after everything else, so its pages cover the shell and any sheet. */
export function PolicyHost() {
  const pages = useSyncExternalStore(
    subscribe,
    () => open,
    () => open,
  );
  const l10n = useL10n();
  return (
    <>
      {pages.map((page) => (
        <Modal
          key={page.id}
          visible
          transparent={false}
          animationType="slide"
          presentationStyle="fullScreen"
          statusBarTranslucent
          navigationBarTranslucent
          onRequestClose={page.close}
          aria-label={PolicyDocInfo.title(page.doc, l10n)}
        >
          <Suspense fallback={null}>
            <PolicyScreen doc={page.doc} onClose={page.close} />
          </Suspense>
        </Modal>
      ))}
    </>
  );
}
