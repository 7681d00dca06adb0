/*
 * Plays the drawing page by hand: each test renders the canvas with a fake page host, or with
 * none, and then reads the screen and the calls the page received. `host.say` delivers the page's
 * messages, and `ready` has to come before an answer is of use, because the drawing call goes out
 * to a page that is ready. Calls carry a ticket counting up from 1, and an answer must name the
 * current one to be taken. Finished portraits go into a cache shared by the whole process, which
 * is why it is emptied between tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { portraitCache } from '@/data/art/portrait';
import { renderScreen } from '@/testing/renderScreen';
import { PortraitCanvas } from './PortraitCanvas';
import { FakePageHost, PAGE_ADDRESS, rendered, snapshotOf, withServices } from './portraitTesting';

// Several tests draw `{"race":"human"}`. With the cache left full, a later one would find that
// portrait in its first frame and have no page to talk to.
beforeEach(() => portraitCache.clear());

describe('PortraitCanvas', () => {
  it('shows the page while it draws, then the portrait, which opens in a dialog with the name', async () => {
    const host = new FakePageHost();
    renderScreen(
      withServices(host, <PortraitCanvas snapshot={snapshotOf('{"race":"human"}')} name="Ashe" size={180} />),
    );
    expect(screen.getByLabelText('Loading portrait of Ashe')).toBeTruthy();
    expect(host.props?.address).toBe(PAGE_ADDRESS);
    expect(host.props?.channel).toBe('ArtBridge');
    expect(host.props?.allowNavigation(PAGE_ADDRESS)).toBe(true);
    expect(host.props?.allowNavigation('http://127.0.0.1:8199/other.html')).toBe(false);

    host.say({ type: 'ready' });
    // The snapshot crosses to the page as its text, and ticket 1 marks the first drawing.
    // `rendered(1)` below repeats that number.
    expect(host.renders).toEqual([{ function: 'renderAppearance', snapshot: '{"race":"human"}', ticket: 1 }]);
    host.say(rendered(1));
    expect(screen.queryByLabelText('Loading portrait of Ashe')).toBeNull();
    fireEvent.press(screen.getByLabelText('Portrait of Ashe'));
    // The app's dialog: announced by the name as a modal dialog.
    const dialog = screen.getByTestId('portrait.dialog.dialog');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Ashe' });
    expect(screen.getByText('Ashe')).toBeTruthy();
    // The portrait sits in the zoom area, which loads on demand.
    const zoomed = await screen.findByTestId('portrait.dialog.zoom.content', {}, { timeout: 10000 });
    expect(within(zoomed).getByLabelText('Portrait of Ashe')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
  });

  it.each([
    { zoomable: true, role: 'button', opens: true },
    { zoomable: false, role: 'img', opens: false },
  ])('a drawn portrait with zoomable $zoomable is announced as $role', ({ zoomable, role, opens }) => {
    const host = new FakePageHost();
    renderScreen(
      withServices(
        host,
        <PortraitCanvas snapshot={snapshotOf('{"race":"human"}')} name="Ashe" size={54} zoomable={zoomable} />,
      ),
    );
    host.say({ type: 'ready' });
    host.say(rendered(1));
    fireEvent.press(screen.getByRole(role, { name: 'Portrait of Ashe' }));
    // With `zoomable` off the portrait is a plain view without a press handler, so the press
    // changes nothing and the dialog stays absent.
    expect(screen.queryByTestId('portrait.dialog') !== null).toBe(opens);
  });

  it('a second canvas of an equal snapshot shows the portrait at once, without a page', () => {
    const host = new FakePageHost();
    const snapshot = '{"race":"human","traits":{"hair":"red"}}';
    renderScreen(withServices(host, <PortraitCanvas snapshot={snapshotOf(snapshot)} name="Ashe" size={180} />));
    host.say({ type: 'ready' });
    host.say(rendered(1));
    // Taking the first canvas away leaves the cache as the one thing that can carry the portrait
    // over. The second canvas also has another size, 54 instead of 180, so size plays no part in
    // the match.
    screen.unmount();

    const second = new FakePageHost();
    renderScreen(withServices(second, <PortraitCanvas snapshot={snapshotOf(snapshot)} name="Ashe" size={54} />));
    expect(screen.getByLabelText('Portrait of Ashe')).toBeTruthy();
    expect(second.mounts).toBe(0);
  });

  it.each([
    { name: 'the page answers "failed"', fail: (host: FakePageHost) => host.say({ type: 'failed', ticket: 1 }) },
    {
      name: 'the page sends a message that is not JSON',
      // Goes straight to `onMessage`, since `say` takes a message object and this text is broken
      // on purpose. `act` lets the failure render before the assertions.
      fail: (host: FakePageHost) => act(() => host.props?.onMessage('{')),
    },
    {
      name: 'the page is silent for 40 seconds',
      fail: () => act(() => jest.advanceTimersByTime(40_000)),
    },
  ])('shows "Retry portrait" when $name, and draws again from it', ({ fail }) => {
    // Must run before the render, so that the timer the drawing sets is one the test can advance.
    // The three exceptions keep running for real, so work queued on them does not wait for the
    // clock to be moved.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const host = new FakePageHost();
      renderScreen(
        withServices(host, <PortraitCanvas snapshot={snapshotOf('{"race":"elf"}')} name="Ashe" size={180} />),
      );
      host.say({ type: 'ready' });
      fail(host);
      expect(screen.getByText('Portrait unavailable')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry portrait'));
      // A call to another function would appear as `false` in the list and fail the comparison.
      // The retry takes ticket 2, so an answer to the failed drawing could not pass for the new
      // one.
      expect(host.renders.map((call) => call.function === 'renderAppearance' && call.ticket)).toEqual([1, 2]);
      expect(screen.getByLabelText('Loading portrait of Ashe')).toBeTruthy();
      host.say(rendered(2));
      expect(screen.getByLabelText('Portrait of Ashe')).toBeTruthy();
      expect(host.mounts).toBe(1);
    } finally {
      // In `finally`, because a failed assertion would otherwise leave the fake clock running for
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  it('draws a new snapshot on the same page and ignores the late answer for the old one', () => {
    const host = new FakePageHost();
    const view = renderScreen(
      withServices(host, <PortraitCanvas snapshot={snapshotOf('{"race":"a"}')} name="Ashe" size={180} />),
    );
    host.say({ type: 'ready' });
    view.rerender(withServices(host, <PortraitCanvas snapshot={snapshotOf('{"race":"b"}')} name="Ashe" size={180} />));
    expect(host.renders.at(-1)).toEqual({ function: 'renderAppearance', snapshot: '{"race":"b"}', ticket: 2 });
    // Ticket 1 belonged to race "a". The canvas now waits for ticket 2, so it goes on loading
    // instead of showing the older portrait.
    host.say(rendered(1));
    expect(screen.getByLabelText('Loading portrait of Ashe')).toBeTruthy();
    expect(host.mounts).toBe(1);
  });

  it('shows the race art of the snapshot where the platform has no page host', () => {
    // Without a host there is no page to wait for and nothing is cached, so the canvas falls
    // through to the race art, with the race read from the snapshot and the size passed on as 210.
    renderScreen(
      withServices(undefined, <PortraitCanvas snapshot={snapshotOf('{"race":"sea_elf"}')} name="Ashe" size={210} />),
    );
    expect(screen.getByText('race art sea_elf at 210')).toBeTruthy();
  });
});
