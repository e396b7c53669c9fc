import React, { type ReactNode, useEffect, useState } from 'react';

import { NotAvailableException } from '../exception/notavailable';
import { logFailure } from '../platform/log';
import { Redirect } from '../navigation/redirect';
import { MainApp } from '../service/mainapp';
import { AlertUtil } from '../util/alert';
import { stackTraceOf } from '../util/checkfuture';
import type { OfflineLists } from '../service/offlinelists';
import { LazyModule } from '../util/lazymodule';
import { MethodButton } from '../widget/methodbutton';
import { cloudOffIcon } from '../widget/offlineicons';

export const OFFLINE_BUTTON = 'OFFLINE ANSEHEN';

/** the offline view's screens: on the web a bundle of their own, which the service worker keeps */
export const offlineParts = new LazyModule(() => import('./offlinehome'));

/** Opens what the phone holds in place of the home screen that could not load. */
export function openOffline(lists: OfflineLists): void {
  offlineParts.load().then(
    (parts) => Redirect.to(new parts.OfflineHomeScreen(lists), { replace: true }),
    // its code did not come before the connection went (a browser without the app's files kept)
    (error: unknown) => AlertUtil.showErrorAlertDialog(error, stackTraceOf(error)),
  );
}

/**
 * The error page's way to the offline view: only when the load failed for want of a connection
 * (no internet, or the service is down) and lists are kept for the user signed in.
 */
export function OfflineEntry({ error }: { error: unknown }): ReactNode {
  const [lists, setLists] = useState<OfflineLists | null>(null);
  useEffect(() => {
    if (!(error instanceof NotAvailableException)) return;
    let alive = true;
    const userId = MainApp.tokenService.token?.user?.id ?? 0;
    MainApp.offlineLists.load(userId).then(
      (kept) => {
        if (alive) setLists(kept);
      },
      (failure: unknown) => logFailure('Could not read the lists kept for offline use: ', failure),
    );
    // the view's own parts start loading now, while the connection may still serve them
    void offlineParts.load().catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [error]);
  if (lists === null) return null;
  return <MethodButton label={OFFLINE_BUTTON} iconData={cloudOffIcon} onSubmit={() => openOffline(lists)} />;
}
