/*
 * Runs the repository against a test server through a logged-in client, so that the path, the
 * method and the strict reading of the answer are tested together. Each test gets a fresh server
 * and client in the two shared variables, and the server is closed afterwards. A table drives the
 * successful reads; two single tests cover an answer of the wrong shape and an error status.
 */
import { ApiException } from '@/core/errors';
import { sendJson } from '@/testing/localServer';
import type { CompanionApi } from './companionApi';
import { ApiCompanionRepository } from './companionRepository';
import { AccountServer } from '@/data/account/testing/accountServer';
import {
  accountAtlas,
  accountCharacter,
  accountInventory,
  accountJournal,
  accountNetwork,
  accountRoster,
  accountTolvanir,
  accountWorkshopPage,
} from '@/data/account/testing/accountRecords';

let server: AccountServer;
let api: CompanionApi;

beforeEach(async () => {
  server = await AccountServer.start();
  api = server.api();
  await api.login('ashe', 'secret-pass');
});

afterEach(() => server.close());

describe('ApiCompanionRepository', () => {
  // Each row pairs a load with the path it must request, the answer to serve there and one member
  // the finished record must have.
  const operations = [
    {
      name: 'loadSelectedCharacter',
      path: 'characters/12',
      json: accountCharacter(12),
      load: (r: ApiCompanionRepository) => r.loadSelectedCharacter(),
      field: 'name',
    },
    {
      name: 'loadInventory',
      path: 'characters/12/inventory',
      json: accountInventory(),
      load: (r: ApiCompanionRepository) => r.loadInventory(),
      field: 'items',
    },
    {
      name: 'loadNerinNetwork',
      path: 'characters/12/nerin',
      json: accountNetwork(),
      load: (r: ApiCompanionRepository) => r.loadNerinNetwork(),
      field: 'online',
    },
    {
      name: 'loadWorld',
      path: 'world',
      json: accountRoster(),
      load: (r: ApiCompanionRepository) => r.loadWorld(),
      field: 'players',
    },
    {
      name: 'loadTolvanir',
      path: 'characters/12/tolvanir',
      json: accountTolvanir(),
      load: (r: ApiCompanionRepository) => r.loadTolvanir(),
      field: 'membership',
    },
    {
      name: 'loadAtlas',
      path: 'characters/12/atlas',
      json: accountAtlas(),
      load: (r: ApiCompanionRepository) => r.loadAtlas(),
      field: 'regions',
    },
    {
      name: 'loadQuests',
      path: 'characters/12/quests',
      json: accountJournal(),
      load: (r: ApiCompanionRepository) => r.loadQuests(),
      field: 'active',
    },
    {
      name: 'loadWorkshop',
      path: 'characters/12/workshop?offset=40',
      json: accountWorkshopPage(['r1']),
      // The offset must reach the query: 40 gives `workshop?offset=40`, as this row's path
      // expects.
      load: (r: ApiCompanionRepository) => r.loadWorkshop(40),
      field: 'recipes',
    },
  ];

  it.each(operations)('$name reads its path into its record', async ({ path, json, load, field }) => {
    // The route is registered without the query, while the request checks below are given the full
    // path.
    server.on('GET', path.split('?')[0], (_request, response) => sendJson(response, 200, json));
    const record = await load(new ApiCompanionRepository(api, 12));
    expect(record).toHaveProperty(field);
    expect(server.requestsTo(path)).toHaveLength(1);
    expect(server.requestsTo(path)[0].method).toBe('GET');
  });

  it('refuses an answer that is not a JSON object', async () => {
    // The array holds a valid atlas, so only the outer shape is wrong: `_read` throws its
    // TypeError before the record's reader runs.
    server.on('GET', 'characters/12/atlas', (_request, response) => sendJson(response, 200, [accountAtlas()]));
    await expect(new ApiCompanionRepository(api, 12).loadAtlas()).rejects.toThrow(TypeError);
  });

  it('passes the errors of the API on unchanged', async () => {
    server.on('GET', 'characters/12/quests', (_request, response) => sendJson(response, 429, {}));
    // Turning the rejection into a value lets both expectations look at one error. Had the load
    // succeeded, `error` would be a journal and the class check would fail.
    const error = await new ApiCompanionRepository(api, 12).loadQuests().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Too many requests. Wait a minute before trying again.' });
  });
});
