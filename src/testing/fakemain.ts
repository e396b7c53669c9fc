import type { AppToken } from '../model/apptoken';
import type { ApiEntity } from '../model/apientity';

/**
 * A stand-in for the root object, for tests of views and utilities that reach `MainApp` at call
 * time: `jest.mock('../main', () => require('./fakemain'))`.
 */
export const MainApp = {
  api: {
    postEntity: jest.fn<Promise<number>, [ApiEntity]>(async () => 1),
    patchEntity: jest.fn<Promise<string | null>, [ApiEntity, number?]>(async () => null),
  },
  tokenService: { token: null as AppToken | null, loaded: false },
  initException: null as unknown,
  initStackTrace: null as string | null,
};

/** Back to a fresh root object between tests. */
export function resetFakeMain(): void {
  MainApp.api.postEntity.mockReset().mockResolvedValue(1);
  MainApp.api.patchEntity.mockReset().mockResolvedValue(null);
  MainApp.tokenService.token = null;
  MainApp.tokenService.loaded = false;
  MainApp.initException = null;
  MainApp.initStackTrace = null;
}
