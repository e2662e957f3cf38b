// A pushed screen whose code is fetched when it is first opened, so the start bundle stays
// small. The loading indicator shows meanwhile; a load that fails throws into the screen's
// error page, and its retry fetches again (a plain React.lazy would keep the failure).
// `preload` fetches the code ahead, for a screen about to be opened.
import React, { lazy, Suspense } from 'react';

import { Loading } from '@/widgets/Loading';

export type LazyScreen<C> = C & { preload: () => void };

export function lazyScreen<C extends React.ComponentType<any>>(
  load: () => Promise<C>,
): LazyScreen<C> {
  // One fetch for the preload and the drawing alike; a failed one is forgotten.
  let loading: Promise<C> | null = null;
  const fetchCode = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  const fresh = () =>
    lazy(() =>
      fetchCode().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          Lazy = fresh();
          throw error;
        },
      ),
    );
  let Lazy = fresh();
  function LazyScreen(props: React.ComponentProps<C>) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => void fetchCode().catch(() => {});
  return LazyScreen as unknown as LazyScreen<C>;
}
