import { FakeSecureStore } from '../../platform/secureStore/fake';
import { CompanionApi } from './companionApi';
import { CompanionSession } from './companionSession';

const fetchNothing = () => Promise.reject(new Error('no network in this test'));

function session() {
  const api = new CompanionApi({
    origin: 'http://127.0.0.1:9',
    allowLoopbackHttp: true,
    secureStore: new FakeSecureStore(),
    fetch: fetchNothing,
  });
  const built = new CompanionSession({ api, fetch: fetchNothing });
  const notified = jest.fn();
  built.addListener(notified);
  return { api, session: built, notified };
}

describe('CompanionSession', () => {
  it('builds the chosen character on the account, with its slots keyed by the character', () => {
    const { api, session: s, notified } = session();
    const controller = s.choose(12);
    expect(s.controller).toBe(controller);
    expect(controller.characterId).toBe(12);
    expect(controller.api).toBe(api);
    expect(controller.vitalsCache.characterId).toBe(12);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('disposes of the previous controller when another character is chosen, even the same one', () => {
    const { session: s } = session();
    const first = s.choose(12);
    const second = s.choose(12);
    expect(first.disposed).toBe(true);
    expect(second.disposed).toBe(false);
    expect(second).not.toBe(first);
  });

  it('closes the character once: disposed, gone, one notification', () => {
    const { session: s, notified } = session();
    const controller = s.choose(3);
    notified.mockClear();
    s.closeCharacter();
    s.closeCharacter();
    expect(controller.disposed).toBe(true);
    expect(s.controller).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('lets one entry into the game run at a time', () => {
    const { session: s } = session();
    expect(s.beginEntering()).toBe(true);
    expect(s.beginEntering()).toBe(false);
    expect(s.entering).toBe(true);
    s.endEntering();
    expect(s.beginEntering()).toBe(true);
  });

  it('disposes of the chosen controller with itself and refuses to choose afterwards', () => {
    const { session: s } = session();
    const controller = s.choose(5);
    s.dispose();
    expect(controller.disposed).toBe(true);
    expect(() => s.choose(6)).toThrow('disposed');
  });
});
