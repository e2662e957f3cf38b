// A pushed screen whose code is fetched when it is first opened, so the start bundle stays
// small. The loading indicator shows meanwhile; a load that fails throws into the screen's
// error page, and its retry fetches again (a plain React.lazy would keep the failure).
import React, { lazy, Suspense } from 'react';

import { Loading } from '@/widgets/Loading';

export function lazyScreen<C extends React.ComponentType<any>>(load: () => Promise<C>): C {
  const fresh = () =>
    lazy(() =>
      load().then(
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
  return LazyScreen as unknown as C;
}
