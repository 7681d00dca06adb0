import { ChangeNotifier } from '@/core/changeNotifier';
import { StateError } from '@/core/errors';
import { SharedOnce } from '@/core/sharedOnce';
import type { FetchFunction } from '@/platform/fetch/types';
import type { WebViewController } from '@/platform/webview/controller';
import type { CendrelToolsService } from '@/data/catalog/cendrelToolsService';
import { GameSession, type GameSessionOptions } from '@/data/web/gameSession';
import type { CompanionApi } from './companionApi';
import type { CompanionController, ControllerApi } from './companionController';

export type { ControllerApi };
export type { ControllerParts } from './controllerFactory';

export type ControllerFactory = (characterId: number) => CompanionController;

interface SessionParts {
  api: CompanionApi;
  fetch: FetchFunction;
  /** The one community catalog service of the app, shared by every compendium screen. */
  tools?: CatalogSource;
  /** The embedded game's channels, store and script reader; no game session without them. */
  game?: GameSessionOptions;
}

/**
 * The session's parts and where its controllers come from: a factory at hand (tests, usually
 * `buildCompanionController` of controllerFactory.ts), or a loader of one (the app, whose factory
 * is in the chunk the sign-in face does not load).
 */
export type CompanionSessionOptions = SessionParts &
  (
    | { buildController: ControllerFactory; loadController?: undefined }
    | { buildController?: undefined; loadController: () => Promise<ControllerFactory> }
  );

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
  private _build: ControllerFactory | null;
  private readonly _factory: SharedOnce<ControllerFactory>;
  private _controller: CompanionController | null = null;
  private _entering = false;

  constructor({ api, fetch, buildController, loadController, tools, game }: CompanionSessionOptions) {
    super();
    this.api = api;
    this.fetch = fetch;
    this.tools = tools ?? null;
    this.game = game === undefined ? null : new GameSession<WebViewController>(game);
    this._build = buildController ?? null;
    this._factory = new SharedOnce(async () => {
      if (this._build === null) {
        if (loadController === undefined) throw new StateError('No controller factory was handed to the session.');
        this._build = await loadController();
      }
      return this._build;
    });
  }

  /**
   * Makes the controller factory ready for `choose`; shared by every caller, and tried afresh after
   * a failure (its chunk may not have arrived). Immediate when a factory was handed in.
   */
  async prepareController(): Promise<void> {
    await this._factory.get();
  }

  /** The chosen character's controller; null while no character is chosen. */
  get controller(): CompanionController | null {
    return this._controller;
  }

  /**
   * Disposes of the current controller, if any, and builds the one for `characterId`. The factory
   * must be ready (`prepareController`); otherwise this throws and the current choice stays.
   */
  choose(characterId: number): CompanionController {
    if (this.disposed) throw new Error('The session has been disposed.');
    const build = this._build;
    if (build === null) throw new StateError('The controller factory is not ready: await prepareController() first.');
    this._controller?.dispose();
    this._controller = null;
    const controller = build(characterId);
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
