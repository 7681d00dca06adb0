/*
 * Checks the web browsers service against a stubbed `window.open`, once for a blocked pop-up and
 * once for a window that opened.
 */
import { browsers } from './index.web';

type Opened = { opener: unknown } | null;

describe('the web browsers service', () => {
  const global = globalThis as { window?: { open: (...args: unknown[]) => Opened } };
  // Removes the stub so that no case sees the window of the one before.
  afterEach(() => {
    delete global.window;
  });

  it.each([
    { name: 'a blocked window (null) did not open', answer: null, opened: false },
    { name: 'a window opened', answer: { opener: 'the app' }, opened: true },
  ])('$name', async ({ answer, opened }) => {
    const calls: unknown[][] = [];
    global.window = {
      open: (...args: unknown[]) => {
        calls.push(args);
        return answer;
      },
    };
    await expect(browsers.openExternal('https://tools.example/')).resolves.toBe(opened);
    await expect(browsers.openInAppTab('https://tools.example/')).resolves.toBe(opened);
    // No "noopener" feature, which would make every answer null; the opener is cut by hand instead.
    expect(calls).toEqual([
      ['https://tools.example/', '_blank'],
      ['https://tools.example/', '_blank'],
    ]);
    // The opener starts as 'the app', so null here shows that the service cleared it.
    if (answer !== null) expect(answer.opener).toBeNull();
  });
});
