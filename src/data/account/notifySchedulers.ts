// Apart from the controller so that the start-up code can build a scheduler without loading it.

/**
 * Runs `flush` once, soon: the controller hands it the notification of a burst of changes. The
 * app may hand in its frame callback; the default is the next task, so records that land in the
 * same moment redraw the screens once.
 */
export type NotifyScheduler = (flush: () => void) => void;

export const nextTaskScheduler: NotifyScheduler = (flush) => {
  setTimeout(flush, 0);
};

/**
 * One notification per frame: `flush` runs at the next frame `requestFrame` gives, so records
 * that land within one frame redraw the screens once, just before it is painted. A page that gets
 * no frames (a hidden browser tab) is not left behind: the timer runs it after `latestMs`.
 */
export function frameScheduler(
  requestFrame: (callback: () => void) => unknown,
  latestMs = 100,
  setTimer: (callback: () => void, ms: number) => unknown = setTimeout,
): NotifyScheduler {
  return (flush) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      flush();
    };
    requestFrame(once);
    setTimer(once, latestMs);
  };
}
