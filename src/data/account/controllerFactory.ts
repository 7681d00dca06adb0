import type { FetchFunction } from '@/platform/fetch/types';
import { CompanionPlanner } from '@/data/plans/companionPlanner';
import { CompanionController, type ControllerApi, type StatusSource } from './companionController';
import type { NotifyScheduler } from './notifySchedulers';
import { VitalsCache } from './companionModels';
import { ApiCompanionRepository } from './companionRepository';
import { GsgpStatusService } from './serverStatusService';
import { SnapshotJournal } from './snapshotJournal';

// Its own module, loaded when a character is first chosen: the records, their strict readers and
// the planner stay out of what the sign-in face loads.

export interface ControllerParts {
  /** For the public server status, which never goes through the API client. */
  fetch: FetchFunction;
  /** The public status source; the status document at the API's status address unless given. */
  statusService?: StatusSource;
  /** When the controller's listeners hear of changes; the next task unless given. */
  scheduleNotify?: NotifyScheduler;
}

/**
 * The one way a character's controller is built, in the app and in tests: the plan store on the
 * character's plan slot, the repository, the public status service, the vitals cache on the
 * character's vitals slot and the snapshot journal on its own slot (read at once; it records each
 * finished full refresh and is disposed of with the controller).
 */
export function buildCompanionController(
  api: ControllerApi,
  characterId: number,
  { fetch, statusService, scheduleNotify }: ControllerParts,
): CompanionController {
  const snapshots = new SnapshotJournal({
    slot: api.snapshotStore(characterId),
    characterId,
    account: () => api.travelerSelection.account,
  });
  void snapshots.load();
  return new CompanionController({
    api,
    characterId,
    planner: new CompanionPlanner(api.planStore(characterId)),
    repository: new ApiCompanionRepository(api, characterId),
    statusService:
      statusService ?? new GsgpStatusService({ url: api.statusUrl, fetch, allowLoopbackHttp: api.allowLoopbackHttp }),
    vitalsCache: new VitalsCache(characterId, api.vitalsStore(characterId)),
    snapshots,
    scheduleNotify,
  });
}
