import type { DemoWorld } from '../../demo';
import { ApiException } from '@/core/errors';
import { CompanionApi } from '@/data/account/companionApi';
import type { CompanionController, ControllerApi } from '@/data/account/companionController';
import { buildCompanionController } from '@/data/account/controllerFactory';
import type { ServerStatus } from '@/data/account/serverStatusService';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { nodeFetch } from './renderScreen';

/** An answer that fails the request for its path. */
export const FAIL = Symbol('fail');

/** A text slot in memory; it can be told to fail its reads. */
export class MemorySlot {
  failReads = false;
  constructor(public text: string | null = null) {}
  async read() {
    if (this.failReads) throw new Error('store unreadable');
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
}

/**
 * What the character's API request answers for a path: the answer the test wrote there (awaited,
 * so a held promise holds the load), and an interrupted request for `FAIL` or no answer.
 */
export function answerFrom(answers: Record<string, unknown>): (path: string) => Promise<unknown> {
  return async (path: string) => {
    const value = await answers[path];
    if (value === FAIL || value === undefined) throw new ApiException('interrupted', `No answer for ${path}.`);
    return value;
  };
}

export interface AnsweredCharacterOptions {
  id: number;
  /** Read again on every request, so a test may change them later. */
  answers: Record<string, unknown>;
  fetchStatus: () => Promise<ServerStatus>;
  /** Where the plans live; an empty slot unless given. */
  planSlot?: MemorySlot;
}

/**
 * A controller whose records are the test's written answers, read by the app's own repository:
 * the app's factory on an API stand-in that answers from `answers` and keeps its slots in memory.
 */
export function answeredController({
  id,
  answers,
  fetchStatus,
  planSlot = new MemorySlot(),
}: AnsweredCharacterOptions): CompanionController {
  const vitalsSlot = new MemorySlot();
  const api: ControllerApi = {
    request: answerFrom(answers),
    planStore: () => planSlot,
    vitalsStore: () => vitalsSlot,
    snapshotStore: () => Object.assign(new MemorySlot(), { key: 'snapshots' }),
    travelerSelection: { account: 'account:tester' },
    statusUrl: 'http://127.0.0.1:9/gsgp',
    allowLoopbackHttp: true,
  };
  return buildCompanionController(api, id, { fetch: nodeFetch, statusService: { fetchStatus } });
}

/** Maren Ashwick's controller on the demo world (character 101), signed in on a fresh store. */
export async function demoWorldController(
  world: DemoWorld,
): Promise<{ api: CompanionApi; controller: CompanionController }> {
  const api = new CompanionApi({
    origin: world.apiOrigin,
    allowLoopbackHttp: true,
    secureStore: new FakeSecureStore(),
    fetch: nodeFetch,
  });
  await api.login('ashwick', 'ember-lantern-2291');
  return { api, controller: buildCompanionController(api, 101, { fetch: nodeFetch }) };
}
