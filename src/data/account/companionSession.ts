import { ChangeNotifier } from '../../core/changeNotifier';
import type { FetchFunction } from '../../platform/fetch/types';
import type { WebViewController } from '../../platform/webview/controller';
import type { CendrelToolsService } from '../catalog/cendrelToolsService';
import { CompanionPlanner } from '../plans/companionPlanner';
import { GameSession, type GameSessionOptions } from '../web/gameSession';
import type { CompanionApi } from './companionApi';
import {
  CompanionController,
  type ControllerApi,
  type NotifyScheduler,
  type StatusSource,
} from './companionController';
import { VitalsCache } from './companionModels';
import { ApiCompanionRepository } from './companionRepository';
import { GsgpStatusService } from './serverStatusService';
import { SnapshotJournal } from './snapshotJournal';

export type { ControllerApi };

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

export type ControllerFactory = (characterId: number) => CompanionController;

export interface CompanionSessionOptions {
  api: CompanionApi;
  fetch: FetchFunction;
  /** Builds the chosen character's controller; `buildCompanionController` on `api` unless given. */
  buildController?: ControllerFactory;
  /** The one community catalog service of the app, shared by every compendium screen. */
  tools?: CatalogSource;
  /** The embedded game's channels, store and script reader; no game session without them. */
  game?: GameSessionOptions;
  /** When the controllers' listeners hear of changes (used by the default factory). */
  scheduleNotify?: NotifyScheduler;
}

/** Where the compendium loads the community catalog from. */
export type CatalogSource = Pick<CendrelToolsService, 'load'>;

/**
 * What the screens share about the signed-in account: the API client and the chosen character's
 * controller. It is built once, when the app starts, and lives as long as the app. The gate
 * decides when a character is chosen or closed (its ordering rules stay there); the session holds
 * the result, so the shell and every pushed route read the same controller.
 *
 * The embedded game's session lives as long as this object, like the API client, and is not
 * replaced on a change of character or account: a running game outlives both.
 */
export class CompanionSession extends ChangeNotifier {
  readonly api: CompanionApi;
  readonly fetch: FetchFunction;
  /** The community catalog service; null where none was handed in (screens that need it say so). */
  readonly tools: CatalogSource | null;
  /** The embedded game's session; null where none was configured. */
  readonly game: GameSession<WebViewController> | null;
  private readonly _build: ControllerFactory;
  private _controller: CompanionController | null = null;
  private _entering = false;

  constructor({ api, fetch, buildController, tools, game, scheduleNotify }: CompanionSessionOptions) {
    super();
    this.api = api;
    this.fetch = fetch;
    this.tools = tools ?? null;
    this.game = game === undefined ? null : new GameSession<WebViewController>(game);
    this._build = buildController ?? ((id) => buildCompanionController(api, id, { fetch, scheduleNotify }));
  }

  /** The chosen character's controller; null while no character is chosen. */
  get controller(): CompanionController | null {
    return this._controller;
  }

  /** Disposes of the current controller, if any, and builds the one for `characterId`. */
  choose(characterId: number): CompanionController {
    if (this.disposed) throw new Error('The session has been disposed.');
    this._controller?.dispose();
    this._controller = null;
    const controller = this._build(characterId);
    this._controller = controller;
    this.notifyListeners();
    return controller;
  }

  /** Disposes of the chosen character's controller; nothing happens when none is chosen. */
  closeCharacter(): void {
    if (this._controller === null) return;
    this._controller.dispose();
    this._controller = null;
    this.notifyListeners();
  }

  /** Whether the game is being opened; "Enter Cendrel" cannot start twice meanwhile. */
  get entering(): boolean {
    return this._entering;
  }

  /** Marks the start of an entry into the game; false when one is already running. */
  beginEntering(): boolean {
    if (this._entering) return false;
    this._entering = true;
    this.notifyListeners();
    return true;
  }

  endEntering(): void {
    if (!this._entering) return;
    this._entering = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._controller?.dispose();
    this._controller = null;
    super.dispose();
  }
}
