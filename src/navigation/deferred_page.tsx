// Every page past the landing one is taken through a loader (page_modules.ts), and drawn once it is
// here. On Android and iOS the pages are in the one bundle and are there at once; on the web they
// come with the stack's own script, which is fetched after the landing page's first paint. What
// is kept from loading on demand is the guard: a page that cannot be had stays blank.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { reportError } from '../platform/report_error';
import type { RootStackParamList, ScreenProps } from './routes';

type Page<Name extends keyof RootStackParamList> = ComponentType<ScreenProps<Name>>;

/**
 * A page whose script could not be fetched (the network went away) stays blank under its title
 * bar, with back still working, instead of taking the whole app down with it. The failure goes to
 * the console like any failed load.
 */
class PageLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** A page that is fetched the first time it is needed, or earlier by `fetchPage`. */
export function deferred<Name extends keyof RootStackParamList>(load: () => Promise<Page<Name>>) {
  let pending: Promise<Page<Name>> | undefined;
  let loaded: Page<Name> | undefined;
  // A failed fetch (the network went away) is forgotten, so opening the page tries again.
  const fetchPage = () =>
    (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Screen(props: ScreenProps<Name>) {
    // A page that is already here is drawn at once: going through `lazy` would suspend it for a
    // moment anyway, and React holds a suspended page back for a while before it shows it.
    // Chosen once per visit, so the page is never swapped for another copy of itself; `lazy`
    // keeps a failure for good, so each visit that must wait gets its own, and a later visit
    // tries the fetch again.
    const [Shown] = useState<Page<Name>>(
      () => loaded ?? lazy(async () => ({ default: await fetchPage() })),
    );
    return (
      <PageLoadBoundary>
        <Suspense fallback={null}>
          <Shown {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  return { Screen, fetchPage };
}
