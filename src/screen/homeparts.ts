import { LazyModule } from '../util/lazymodule';

/**
 * The home screen's lists with the tiles, and every screen that they open: loaded once somebody
 * is signed in (on the web a bundle of its own, so the login does not wait for it).
 */
export const homeParts = new LazyModule(() => import('./homecontent'));
