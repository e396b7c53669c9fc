import { type ReactNode, useEffect, useRef } from 'react';

import { lifecycle } from '../platform/lifecycle';

/** Calls `onResume` each time the app comes back to the foreground while this view is shown. */
export function LifecycleWatcher({ onResume }: { onResume: () => unknown }): ReactNode {
  const latest = useRef(onResume);
  useEffect(() => {
    latest.current = onResume;
  });
  useEffect(() => lifecycle.onResume(() => latest.current()), []);
  return null;
}
