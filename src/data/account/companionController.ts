import { ChangeNotifier } from '@/core/changeNotifier';
import { type Clock, systemClock } from '@/core/clock';
import type {
  AtlasSnapshot,
  CharacterSummary,
  InventorySnapshot,
  NerinNetworkSnapshot,
  TextSlot,
  TolvanirSnapshot,
  VitalsCache,
  WorkshopPage,
  WorkshopRecipe,
  WorldRoster,
} from './companionModels';
import { QuestJournal } from './companionModels';
import type { CompanionPlanner, PlanDocumentStore } from '@/data/plans/companionPlanner';
import type { SavedSearchSlot } from '@/data/plans/savedSearches';
import type { ApiRequester } from './companionRepository';
import type { ServerStatus } from './serverStatusService';
import { type JournalSlot, recordRefreshes, type SnapshotJournal } from './snapshotJournal';
import { nextTaskScheduler, type NotifyScheduler } from './notifySchedulers';

/**
 * What a character's controller is built on: the account's API client in the app. Tests hand in
 * a stand-in with the same members when the records come from written answers.
 */
export interface ControllerApi extends ApiRequester {
  planStore(characterId: number): PlanDocumentStore;
  vitalsStore(characterId: number): TextSlot;
  /** The slot of the character's snapshot journal ("Since your last look"). */
  snapshotStore(characterId: number): JournalSlot;
  /** The slot of the character's saved searches; a stand-in without one offers none. */
  savedSearchStore?(characterId: number): SavedSearchSlot;
  /** Whose account the snapshots are taken under; a journal of another account starts again. */
  readonly travelerSelection: { readonly account: string };
  readonly statusUrl: string;
  readonly allowLoopbackHttp: boolean;
}

/** The reads the controller makes; `ApiCompanionRepository` is the one used by the app. */
export interface CompanionReads {
  loadSelectedCharacter(): Promise<CharacterSummary>;
  loadInventory(): Promise<InventorySnapshot>;
  loadNerinNetwork(): Promise<NerinNetworkSnapshot>;
  loadWorld(): Promise<WorldRoster>;
  loadTolvanir(): Promise<TolvanirSnapshot>;
  loadAtlas(): Promise<AtlasSnapshot>;
  loadQuests(): Promise<QuestJournal>;
  loadWorkshop(offset: number): Promise<WorkshopPage>;
}

export interface StatusSource {
  fetchStatus(): Promise<ServerStatus>;
}

/** The part of the plan store the controller drives: the one remembered load, and its end. */
export type ControllerPlanner = Pick<CompanionPlanner, 'load' | 'dispose'>;

export { frameScheduler, nextTaskScheduler, type NotifyScheduler } from './notifySchedulers';

export interface CompanionControllerOptions<P extends ControllerPlanner = CompanionPlanner> {
  /** The API client the records come from; kept for the web apps, which talk to it themselves. */
  api?: ControllerApi;
  /** The chosen character's id; the vitals cache's when not given. */
  characterId?: number;
  planner: P;
  repository: CompanionReads;
  statusService: StatusSource;
  vitalsCache: VitalsCache;
  /** The character's snapshot journal: it records every finished full refresh and ends with the controller. */
  snapshots?: SnapshotJournal;
  clock?: Clock;
  /** When the listeners hear of changes; the next task unless given. */
  scheduleNotify?: NotifyScheduler;
}

/**
 * Everything the app knows about the chosen character, for the screens to redraw from. Each record
 * has a failure flag instead of an error message: a failed load drops its record and sets its flag,
 * and each screen decides what to say. Nothing here ever throws to a screen.
 *
 * The character is read first and alone, so the cached vitals are loaded and the identity is
 * confirmed before anything else is shown; then every other record loads at once and notifies as
 * it lands. Changes made in the same moment reach the listeners as one notification, on the
 * scheduler handed in. After `dispose`, loads still in flight finish without changing state or
 * notifying.
 */
export class CompanionController<P extends ControllerPlanner = CompanionPlanner> extends ChangeNotifier {
  /** The API client the controller was built on (absent only for a controller on a bare repository). */
  readonly api: ControllerApi | undefined;
  readonly characterId: number;
  readonly planner: P;
  readonly vitalsCache: VitalsCache;
  /** What changed since the player last looked; absent for a controller built without a journal. */
  readonly snapshots: SnapshotJournal | undefined;
  private readonly _stopRecording: (() => void) | undefined;
  private readonly _repository: CompanionReads;
  private readonly _statusService: StatusSource;
  private readonly _clock: Clock;
  private readonly _scheduleNotify: NotifyScheduler;
  private _notifyPending = false;

  private _traveler: CharacterSummary | undefined;
  private _travelerFailed = false;
  private _refreshingTraveler = false;
  /** Counts character reads; only the newest one may set the record. */
  private _travelerGeneration = 0;
  private _journal: QuestJournal = QuestJournal.empty;
  private _journalFailed = false;
  private _atlas: AtlasSnapshot | undefined;
  private _atlasFailed = false;
  private _tolvanir: TolvanirSnapshot | undefined;
  private _tolvanirFailed = false;
  private _roster: WorldRoster | undefined;
  private _rosterFailed = false;
  private _network: NerinNetworkSnapshot | undefined;
  private _networkFailed = false;
  private _inventory: InventorySnapshot | undefined;
  private _inventoryFailed = false;
  private _serverStatus: ServerStatus | undefined;
  private _workshopRecipes: readonly WorkshopRecipe[] = [];
  private _workshopTotal = 0;
  private _workshopNextOffset: number | undefined;
  private _workshopFailed = false;
  private _workshopLoading = false;
  private _inventoryReadAt: number | undefined;
  private _workshopReadAt: number | undefined;
  /** When the running full refresh asked for its records; every record of one refresh shares it. */
  private _refreshAskedAt: number | undefined;
  private _refreshing = false;
  private _lastRefreshedAt: Date | undefined;

  constructor(options: CompanionControllerOptions<P>) {
    super();
    this.api = options.api;
    this.characterId = options.characterId ?? options.vitalsCache.characterId;
    this.planner = options.planner;
    this._repository = options.repository;
    this._statusService = options.statusService;
    this.vitalsCache = options.vitalsCache;
    this._clock = options.clock ?? systemClock;
    this._scheduleNotify = options.scheduleNotify ?? nextTaskScheduler;
    this.snapshots = options.snapshots;
    this._stopRecording = options.snapshots === undefined ? undefined : recordRefreshes(this, options.snapshots);
  }

  get traveler(): CharacterSummary | undefined {
    return this._traveler;
  }
  get travelerFailed(): boolean {
    return this._travelerFailed;
  }
  get refreshingTraveler(): boolean {
    return this._refreshingTraveler;
  }
  get journal(): QuestJournal {
    return this._journal;
  }
  get journalFailed(): boolean {
    return this._journalFailed;
  }
  get atlas(): AtlasSnapshot | undefined {
    return this._atlas;
  }
  get atlasFailed(): boolean {
    return this._atlasFailed;
  }
  get tolvanir(): TolvanirSnapshot | undefined {
    return this._tolvanir;
  }
  get tolvanirFailed(): boolean {
    return this._tolvanirFailed;
  }
  get roster(): WorldRoster | undefined {
    return this._roster;
  }
  get rosterFailed(): boolean {
    return this._rosterFailed;
  }
  get network(): NerinNetworkSnapshot | undefined {
    return this._network;
  }
  get networkFailed(): boolean {
    return this._networkFailed;
  }
  get inventory(): InventorySnapshot | undefined {
    return this._inventory;
  }
  get inventoryFailed(): boolean {
    return this._inventoryFailed;
  }
  /** Absent also after a failed fetch. */
  get serverStatus(): ServerStatus | undefined {
    return this._serverStatus;
  }
  /** Every recipe page loaded so far, merged by recipe id. */
  get workshopRecipes(): readonly WorkshopRecipe[] {
    return this._workshopRecipes;
  }
  get workshopTotal(): number {
    return this._workshopTotal;
  }
  get workshopNextOffset(): number | undefined {
    return this._workshopNextOffset;
  }
  get workshopFailed(): boolean {
    return this._workshopFailed;
  }
  get workshopLoading(): boolean {
    return this._workshopLoading;
  }
  /** When the inventory held was asked for (milliseconds since the epoch); undefined without one. */
  get inventoryReadAt(): number | undefined {
    return this._inventory === undefined ? undefined : this._inventoryReadAt;
  }

  /**
   * When the first page of the recipes held was asked for; later pages only add to it, so the
   * recipe data is at least this fresh. Undefined without recipes.
   */
  get workshopReadAt(): number | undefined {
    return this._workshopRecipes.length === 0 ? undefined : this._workshopReadAt;
  }

  get refreshing(): boolean {
    return this._refreshing;
  }
  get lastRefreshedAt(): Date | undefined {
    return this._lastRefreshedAt;
  }

  /** Asks for one notification; those asked for before it runs are the same one. */
  private _notify(): void {
    if (this.disposed || this._notifyPending) return;
    this._notifyPending = true;
    this._scheduleNotify(() => {
      this._notifyPending = false;
      if (!this.disposed) this.notifyListeners();
    });
  }

  /** The full refresh; a second call while one runs returns at once. */
  async refresh(): Promise<void> {
    if (this.disposed || this._refreshing) return;
    this._refreshing = true;
    this._notify();
    await this._loadTraveler();
    if (this.disposed) return;
    this._refreshAskedAt = this._clock.now();
    await Promise.all([
      this._refreshJournal(),
      this._refreshAtlas(),
      this._refreshTolvanir(),
      this._refreshWorld(),
      this._refreshNerinNetwork(),
      this._refreshInventory(),
      this.refreshWorkshop(),
      this._loadPlans(),
      this._refreshStatus(),
    ]);
    if (this.disposed) return;
    this._refreshing = false;
    this._refreshAskedAt = undefined;
    this._lastRefreshedAt = new Date(this._clock.now());
    this._notify();
  }

  /** Reloads only the character (the vitals poll); never overlaps a full refresh. */
  async refreshTraveler(): Promise<void> {
    if (this.disposed || this._refreshing || this._refreshingTraveler) return;
    this._refreshingTraveler = true;
    await this._loadTraveler();
    this._refreshingTraveler = false;
    this._notify();
  }

  /** The first page of recipes, or with `more` the next one, merged into those held. */
  async refreshWorkshop({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.disposed || this._workshopLoading) return;
    if (more && this._workshopNextOffset === undefined) return;
    this._workshopLoading = true;
    this._notify();
    const offset = more ? (this._workshopNextOffset ?? 0) : 0;
    const askedAt = this._refreshAskedAt ?? this._clock.now();
    try {
      const page = await this._repository.loadWorkshop(offset);
      if (this.disposed) return;
      if (more) {
        // Pages can shift while the user scrolls: a recipe seen again keeps its first place and
        // takes the newer data.
        const merged = new Map<string, WorkshopRecipe>();
        for (const recipe of this._workshopRecipes) merged.set(recipe.id, recipe);
        for (const recipe of page.recipes) merged.set(recipe.id, recipe);
        this._workshopRecipes = Object.freeze([...merged.values()]);
      } else {
        this._workshopRecipes = page.recipes;
        this._workshopReadAt = askedAt;
      }
      this._workshopTotal = page.total;
      this._workshopNextOffset = page.nextOffset;
      this._workshopFailed = false;
    } catch {
      if (this.disposed) return;
      if (!more) {
        this._workshopRecipes = [];
        this._workshopTotal = 0;
        this._workshopNextOffset = undefined;
      }
      this._workshopFailed = true;
    } finally {
      if (!this.disposed) {
        this._workshopLoading = false;
        this._notify();
      }
    }
  }

  /** Ends the controller and its plan store; loads still running land nowhere. */
  override dispose(): void {
    this._stopRecording?.();
    super.dispose();
    this.planner.dispose();
    this.snapshots?.dispose();
  }

  private async _loadTraveler(): Promise<void> {
    this._travelerGeneration += 1;
    const generation = this._travelerGeneration;
    try {
      // The cached vitals are read while the character's request is on the way; both are in
      // before the record is taken.
      const [, record] = await Promise.all([this.vitalsCache.load(), this._repository.loadSelectedCharacter()]);
      if (this.disposed || this._travelerGeneration !== generation) return;
      // An answer about another character (or without an id) is not this character's record.
      if (record.id !== this.vitalsCache.characterId) return;
      this._traveler = record;
      this._travelerFailed = false;
      await this.vitalsCache.accept(record.id, record.observedAt, record.source, record.vitals);
    } catch {
      // The previous record stays: a failed read never removes the character from the screen.
      if (!this.disposed && this._travelerGeneration === generation) this._travelerFailed = true;
    }
  }

  /** Loads one record; on any failure the record is dropped and its flag set. Never throws. */
  private async _refreshRecord<T>(load: () => Promise<T>, apply: (record: T | undefined) => void): Promise<void> {
    let record: T | undefined;
    let failed = false;
    try {
      record = await load();
    } catch {
      failed = true;
    }
    if (this.disposed) return;
    apply(failed ? undefined : record);
    this._notify();
  }

  private _refreshJournal(): Promise<void> {
    return this._refreshRecord(
      () => this._repository.loadQuests(),
      (journal) => {
        this._journal = journal ?? QuestJournal.empty;
        this._journalFailed = journal === undefined;
      },
    );
  }

  private _refreshAtlas(): Promise<void> {
    return this._refreshRecord(
      () => this._repository.loadAtlas(),
      (atlas) => {
        this._atlas = atlas;
        this._atlasFailed = atlas === undefined;
      },
    );
  }

  private _refreshTolvanir(): Promise<void> {
    return this._refreshRecord(
      () => this._repository.loadTolvanir(),
      (tolvanir) => {
        this._tolvanir = tolvanir;
        this._tolvanirFailed = tolvanir === undefined;
      },
    );
  }

  private _refreshWorld(): Promise<void> {
    return this._refreshRecord(
      () => this._repository.loadWorld(),
      (roster) => {
        this._roster = roster;
        this._rosterFailed = roster === undefined;
      },
    );
  }

  private _refreshNerinNetwork(): Promise<void> {
    return this._refreshRecord(
      () => this._repository.loadNerinNetwork(),
      (network) => {
        this._network = network;
        this._networkFailed = network === undefined;
      },
    );
  }

  private _refreshInventory(): Promise<void> {
    const askedAt = this._refreshAskedAt ?? this._clock.now();
    return this._refreshRecord(
      () => this._repository.loadInventory(),
      (inventory) => {
        this._inventory = inventory;
        this._inventoryReadAt = askedAt;
        this._inventoryFailed = inventory === undefined;
      },
    );
  }

  private _refreshStatus(): Promise<void> {
    return this._refreshRecord(
      () => this._statusService.fetchStatus(),
      (status) => {
        this._serverStatus = status;
      },
    );
  }

  private async _loadPlans(): Promise<void> {
    try {
      await this.planner.load();
    } catch {
      // The plan store reports its own failure through its flags.
    }
  }
}
