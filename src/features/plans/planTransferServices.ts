import { useMemo } from 'react';

import { digestService } from '@/platform/digest';
import { planFiles } from '@/platform/planFiles';
import { useSession } from '@/features/session';
import type { PlanTransferServices } from './planTransfer';

/** The services plan files go through: the session's API client and the platform's own. */
export function usePlanTransferServices(given?: Partial<PlanTransferServices>): PlanTransferServices {
  const session = useSession();
  const { api, digest, files, now } = given ?? {};
  return useMemo(
    () => ({
      api: api ?? session.api,
      digest: digest ?? digestService,
      files: files ?? planFiles,
      now: now ?? Date.now,
    }),
    [api, digest, files, now, session.api],
  );
}
