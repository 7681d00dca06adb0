/*
 * Checks what the user and the log get when a screen throws while drawing. The first group mounts
 * a failing screen in `RouteBoundary` with a session on the demo world, then reads the message,
 * the console output and the effect of both buttons. The second calls `describeScreenError`
 * directly with values that are awkward to describe. `chosenSession` has to finish before
 * `showBroken`, because the buttons act on a signed-in session with a chosen character.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CompanionSession } from '@/data/account/companionSession';
import { controllerLoader } from '@/testing/controllerLoader';
import { signedInStore, testDemoPerFile } from '@/testing/demoApp';
import { nodeFetch, renderScreen } from '@/testing/renderScreen';
import { RouteBoundary } from './registry';
import { describeScreenError, SCREEN_FAILED } from './ScreenErrorBoundary';

const demo = testDemoPerFile();

// Puts the real `console.error` back after each test, since `showBroken` replaces it.
afterEach(() => jest.restoreAllMocks());

/** A screen that fails while it draws, with a credential in its message. */
function BrokenScreen(): never {
  // Carries two forms of credential, a bearer value and a `token=` pair, so one throw exercises
  // both replacements.
  throw new Error('Unreadable record for bearer abc.def.ghi (token=s3cr3t-value)');
}

/** Maren Ashwick chosen on the demo world, in a session of her signed-in account. */
async function chosenSession() {
  const api = demo.api(await signedInStore(demo, 'ashwick', 101));
  await api.restore();
  const session = new CompanionSession({ api, fetch: nodeFetch, loadController: controllerLoader(api, nodeFetch) });
  // Awaited before `choose`, which is not awaited itself: the tests read `session.controller`
  // straight afterwards and expect it to be there.
  await session.prepareController();
  session.choose(101);
  return session;
}

function showBroken(session: CompanionSession) {
  // Installed before the render, because the throw and its logging happen during it. The empty
  // implementation also keeps the expected errors out of the test output.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  renderScreen(
    <RouteBoundary name="broken">
      <BrokenScreen />
    </RouteBoundary>,
    { session },
  );
  return errors;
}

describe('a screen that throws', () => {
  it('shows the message with both ways out, and logs the error without its credentials', async () => {
    const session = await chosenSession();
    const errors = showBroken(session);
    expect(screen.getByText(SCREEN_FAILED)).toBeTruthy();
    expect(screen.getByText('Back to characters')).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
    // React reports caught errors through `console.error` too, so the boundary's own line is
    // picked out by its prefix before being counted.
    const ours = errors.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('Screen failed'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toContain('Unreadable record for bearer [hidden]');
    expect(ours[0]).not.toContain('abc.def.ghi');
    expect(ours[0]).not.toContain('s3cr3t-value');
  });

  it('"Back to characters" closes the character, so the gate shows its list', async () => {
    const session = await chosenSession();
    // Kept before the press, because the session's reference becomes null and the disposal could
    // no longer be checked through it.
    const controller = session.controller!;
    showBroken(session);
    fireEvent.press(screen.getByText('Back to characters'));
    expect(session.controller).toBeNull();
    expect(controller.disposed).toBe(true);
    // Closing the character must leave the account signed in; that is what separates this button
    // from "Sign out".
    expect(session.api.hasSession).toBe(true);
  });

  it('"Sign out" signs the account out on the device', async () => {
    const session = await chosenSession();
    showBroken(session);
    fireEvent.press(screen.getByText('Sign out'));
    // Polled because the sign-out may still be running when the press returns.
    await waitFor(() => expect(session.api.hasSession).toBe(false));
  });
});

describe('describeScreenError', () => {
  it.each([
    { name: 'a bearer credential', error: new Error('sent Bearer x.y.z'), shown: 'Error: sent Bearer [hidden]' },
    {
      name: 'a password member',
      error: new TypeError('password: hunter2 refused'),
      shown: 'TypeError: password: [hidden] refused',
    },
    { name: 'a thrown text', error: 'plain text', shown: 'string: ' },
    {
      name: 'an error whose message cannot be read',
      error: Object.defineProperty(new Error(), 'message', {
        // A getter that throws shows that describing an error must not itself fail: the expected
        // text keeps the type name and leaves the message empty.
        get() {
          throw new Error('no');
        },
      }),
      shown: 'Error: ',
    },
  ])('$name', ({ error, shown }) => {
    // The exact match also pins what is left out: a thrown string gives its type and no text.
    expect(describeScreenError(error)).toBe(shown);
  });
});
