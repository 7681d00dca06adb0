import { isJsonObject } from '../../core/strictReader';
import {
  AtlasSnapshot,
  CharacterSummary,
  InventorySnapshot,
  NerinNetworkSnapshot,
  QuestJournal,
  TolvanirSnapshot,
  WorkshopPage,
  WorldRoster,
} from './companionModels';

/** The one call of `CompanionApi` the repository needs. */
export interface ApiRequester {
  request(path: string, options?: { method?: string; body?: unknown }): Promise<unknown>;
}

/**
 * The typed read side of the game API for one character. Nothing is cached here: the controller
 * holds the records. Errors of the API pass through unchanged; a bad answer fails with the
 * reader's TypeError (or, for quest progress, its FormatError).
 */
export class ApiCompanionRepository {
  constructor(
    private readonly _api: ApiRequester,
    readonly characterId: number,
  ) {}

  private async _read<T>(path: string, reader: (json: unknown) => T): Promise<T> {
    const answer = await this._api.request(path, { method: 'GET' });
    if (!isJsonObject(answer)) throw new TypeError(`Unreadable answer of "${path}": expected a JSON object.`);
    return reader(answer);
  }

  private get _character(): string {
    return `characters/${this.characterId}`;
  }

  loadSelectedCharacter(): Promise<CharacterSummary> {
    return this._read(this._character, (json) => CharacterSummary.fromJson(json));
  }

  loadInventory(): Promise<InventorySnapshot> {
    return this._read(`${this._character}/inventory`, (json) => InventorySnapshot.fromJson(json));
  }

  loadNerinNetwork(): Promise<NerinNetworkSnapshot> {
    return this._read(`${this._character}/nerin`, (json) => NerinNetworkSnapshot.fromJson(json));
  }

  /** The world roster is the same for every character. */
  loadWorld(): Promise<WorldRoster> {
    return this._read('world', (json) => WorldRoster.fromJson(json));
  }

  loadTolvanir(): Promise<TolvanirSnapshot> {
    return this._read(`${this._character}/tolvanir`, (json) => TolvanirSnapshot.fromJson(json));
  }

  loadAtlas(): Promise<AtlasSnapshot> {
    return this._read(`${this._character}/atlas`, (json) => AtlasSnapshot.fromJson(json));
  }

  loadQuests(): Promise<QuestJournal> {
    return this._read(`${this._character}/quests`, (json) => QuestJournal.fromJson(json));
  }

  loadWorkshop(offset: number): Promise<WorkshopPage> {
    return this._read(`${this._character}/workshop?offset=${offset}`, (json) => WorkshopPage.fromJson(json));
  }
}
