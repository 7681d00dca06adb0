import type { JsonDocument, WrittenMember } from '@/core/orderedJson';
import { isJsonObject } from '@/core/strictReader';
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
  /**
   * The same call answering the decoded document, whose order-keeping reading the records with
   * free-form members use (`CompanionApi` has it; a stand-in without it answers plain JSON).
   */
  requestDocument?(path: string, options?: { method?: string; body?: unknown }): Promise<JsonDocument | undefined>;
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

  /**
   * `_read` for records that keep free-form members in written order: the reader gets the plain
   * answer and the way to its order-keeping reading, which it asks for only where order was lost.
   */
  private async _readOrdered<T>(path: string, reader: (json: unknown, ordered?: WrittenMember) => T): Promise<T> {
    if (this._api.requestDocument === undefined) return this._read(path, (json) => reader(json));
    const document = await this._api.requestDocument(path, { method: 'GET' });
    const answer = document?.value;
    if (!isJsonObject(answer)) throw new TypeError(`Unreadable answer of "${path}": expected a JSON object.`);
    return reader(answer, () => document?.ordered());
  }

  private get _character(): string {
    return `characters/${this.characterId}`;
  }

  loadSelectedCharacter(): Promise<CharacterSummary> {
    return this._readOrdered(this._character, (json, ordered) => CharacterSummary.fromJson(json, ordered));
  }

  loadInventory(): Promise<InventorySnapshot> {
    return this._readOrdered(`${this._character}/inventory`, (json, ordered) =>
      InventorySnapshot.fromJson(json, ordered),
    );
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
