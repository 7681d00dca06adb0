import { CompanionApi } from '@/data/account/companionApi';
import type { CompanionController } from '@/data/account/companionController';
import { buildCompanionController } from '@/data/account/controllerFactory';
import { AccountServer } from '@/data/account/testing/accountServer';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { sendJson } from './localServer';
import { act } from '@testing-library/react-native';

import { nodeFetch } from './renderScreen';

/** The character every local game API here serves. */
export const LOCAL_CHARACTER_ID = 12;

export interface LocalCharacter {
  controller: CompanionController;
  server: AccountServer;
  store: FakeSecureStore;
  /** Where the character's plans are kept in `store`. */
  planKey: string;
}

export interface LocalCharacterOptions {
  /** GET answers by path; an answer given as 500 fails with that status. */
  answers?: Record<string, unknown>;
  /** Further routes, set before the first refresh. */
  serve?: (server: AccountServer) => void;
  /** The stored plans, as the plan store would have written them. */
  plans?: object;
}

const opened: AccountServer[] = [];

/** Closes the servers of every character opened so far; for `afterEach`. */
export async function closeLocalCharacters(): Promise<void> {
  await Promise.all(opened.splice(0).map((server) => server.close()));
}

/**
 * A signed-in character on a real local game API, its controller built as the gate builds it and
 * refreshed once.
 */
export async function openLocalCharacter({ answers = {}, serve, plans }: LocalCharacterOptions = {}) {
  const id = LOCAL_CHARACTER_ID;
  const server = await AccountServer.start();
  opened.push(server);
  for (const [path, answer] of Object.entries(answers)) {
    server.on('GET', path, (_request, response) =>
      answer === 500 ? sendJson(response, 500, {}) : sendJson(response, 200, answer),
    );
  }
  serve?.(server);
  const store = new FakeSecureStore();
  const api = new CompanionApi({
    origin: server.origin,
    allowLoopbackHttp: true,
    secureStore: store,
    fetch: nodeFetch,
  });
  await api.login('ashe', 'secret-pass');
  const planStore = api.planStore(id);
  if (plans !== undefined) store.values.set(planStore.key, JSON.stringify(plans));
  const controller = buildCompanionController(api, id, { fetch: nodeFetch });
  await controller.refresh();
  const character: LocalCharacter = { controller, server, store, planKey: planStore.key };
  return character;
}

/** A recipe material answer of the game API. */
export const material = (id: string, required: number, owned: number) => ({ id, name: `Mat ${id}`, required, owned });

/** A workshop recipe answer of the game API; `fields` replaces any member. */
export const recipe = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Recipe ${id}`,
  profession: 'Fletching',
  description: 'Made at a bench.',
  skill: 10,
  trivial_skill: 40,
  can_attempt: true,
  output_quantity: 1,
  materials: [],
  ...fields,
});

/** Lets answers that are already on their way land and the screen redraw. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
