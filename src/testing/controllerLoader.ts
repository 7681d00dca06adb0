import type { CompanionApi } from '@/data/account/companionApi';
import type { ControllerFactory } from '@/data/account/companionSession';
import type { FetchFunction } from '@/platform/fetch/types';

/**
 * The session's controller loader as main hands it in, for tests: the one factory, loaded on
 * demand from its own module, on `api`.
 */
export function controllerLoader(api: CompanionApi, fetch: FetchFunction): () => Promise<ControllerFactory> {
  return () =>
    import('@/data/account/controllerFactory').then(
      ({ buildCompanionController }): ControllerFactory =>
        (id) =>
          buildCompanionController(api, id, { fetch }),
    );
}
