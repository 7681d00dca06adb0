import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { field, launchBrowser, openApp, picture } from './browser';
import { demoFault, resetFaults, signIn } from './demo';

/** The native stack keeps the screens below the top one in the page, hidden; look-ups are for the top one. */
function shown(page: Page, testID: string): Locator {
  // The visibility filter applies before `first()`, so a hidden copy earlier in the page is
  // skipped. A locator is resolved anew at each use, so it keeps following the top screen after
  // navigation.
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

/** Waits until the first picture under `scope` has been decoded, and returns a digest of its pixels. */
async function pixelsOf(scope: Locator): Promise<string> {
  // `descendant-or-self` lets callers pass either a wrapper or the image element itself.
  const img = scope.locator('xpath=descendant-or-self::img').first();
  await img.waitFor({ state: 'attached' });
  return img.evaluate(async (element: HTMLImageElement) => {
    // `complete` is also true for an image that failed to load, but its natural width is then 0,
    // so both conditions must hold before drawing.
    while (!element.complete || element.naturalWidth === 0) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const canvas = document.createElement('canvas');
    // The canvas takes the image's natural size, not its size on screen, so the digest stays the
    // same however large the picture is laid out or zoomed.
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D context.');
    context.drawImage(element, 0, 0);
    // Reading pixels back throws if the image came from another origin without CORS permission, so
    // the artwork has to be readable by the page.
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 2166136261;
    // Each byte is mixed into the running value, so order matters as well as content. `Math.imul`
    // keeps the low 32 bits, which a plain product could lose to rounding, and `>>> 0` makes the
    // result unsigned so the hex text has no minus sign.
    for (let i = 0; i < data.length; i += 1) hash = Math.imul(hash ^ data[i], 16777619) >>> 0;
    return `${canvas.width}x${canvas.height}:${hash.toString(16)}`;
  });
}

/** The digests a picture under `scope` shows while it is sampled `samples` times, 110 ms apart. */
async function framesOf(scope: Locator, samples: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < samples; i += 1) {
    // The pause follows each reading, so 18 samples take at least 1.98 seconds. Repeats are kept
    // in order; callers build a Set when they want the distinct frames.
    seen.push(await pixelsOf(scope));
    // Sampling an animation over time: the interval is what is measured, not a stand-in for a state.
    await scope.page().waitForTimeout(110);
  }
  return seen;
}

/** The scale of a zoom area's moving layer, read from its computed transform. */
async function zoomOf(page: Page, testID: string): Promise<number> {
  return page.getByTestId(`${testID}.content`).evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    if (transform === 'none') return 1;
    // The first two matrix values are the transformed x axis, and their length is the scale:
    // `matrix(2.5, 0, 0, 2.5, 10, 0)` gives 2.5. Text of another form gives an empty list and then
    // NaN, which fails the comparisons passed to zoomReaches.
    const values = /matrix\(([^)]*)\)/.exec(transform)?.[1].split(',').map(Number) ?? [];
    return Math.hypot(values[0], values[1]);
  });
}

/** Waits until the zoom area's scale passes `test`. */
async function zoomReaches(page: Page, testID: string, test: (scale: number) => boolean): Promise<number> {
  // Allows 100 readings with 50 ms pauses, about five seconds, before failing. The scale returned
  // is the first that passes, which may come from the middle of an animation.
  for (let i = 0; i < 100; i += 1) {
    const scale = await zoomOf(page, testID);
    if (test(scale)) return scale;
    // Only the pause between reads of the state waited for.
    await page.waitForTimeout(50);
  }
  throw new Error(`the zoom of ${testID} stays at ${await zoomOf(page, testID)}`);
}

/** How many distinct colours the page shows in the middle `side` × `side` pixels of `scope`. */
async function coloursInMiddle(scope: Locator, side: number): Promise<number> {
  const box = (await scope.boundingBox())!;
  // Centres the square in the box: with a width of 372 and a side of 120 it starts 126 pixels in.
  const clip = { x: box.x + (box.width - side) / 2, y: box.y + (box.height - side) / 2, width: side, height: side };
  // A screenshot records the page as displayed, zoom and smoothing included, which pixelsOf cannot
  // see. It travels into the page as base64 because arguments to `evaluate` must be serializable.
  const shot = (await scope.page().screenshot({ clip })).toString('base64');
  return scope.page().evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const seen = new Set<number>();
    // Packs red, green and blue into one number so that the Set compares by value: 255, 128, 0
    // becomes 16744448. Alpha is left out.
    for (let i = 0; i < data.length; i += 4) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return seen.size;
  }, shot);
}

/** Two fingers on `testID`'s centre, moving apart from `from` to `to` pixels (touch events, as a phone sends them). */
async function pinch(page: Page, testID: string, from: number, to: number): Promise<void> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Raw touch input goes through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // The gap is split evenly around the centre: with `cx` at 206, a gap of 60 puts the fingers at
  // 176 and 236. The ids stay fixed so that successive events continue the same two touches.
  const fingers = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Ten even steps end exactly on `to`: from 60 to 240 the gaps run 78, 96 and so on up to 240. A
  // `to` below `from` closes the fingers instead.
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * step) / 10),
    });
    // The fingers move about one step per frame, as a hand does.
    await page.waitForTimeout(16);
  }
  // An empty list of points lifts both fingers, which ends the gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens a creature's compendium entry, whose 200-pixel art is animated. */
async function openCreature(page: Page, name: string): Promise<Locator> {
  await signIn(page);
  await page.getByTestId('nerin-tab-Archive').click();
  await page.getByTestId('tile.Compendium').click();
  // A count on screen means the list has loaded, so the search below narrows real results.
  await shown(page, 'compendium.results')
    .getByText(/\d+ discoveries/)
    .waitFor();
  await field(page, 'compendium.search').fill(name);
  await page.locator('[data-testid^="compendium.entry."]:visible').filter({ hasText: name }).first().click();
  const art = shown(page, 'compendiumDetail.art');
  await art.locator('[data-testid="gameArt.picture"]').waitFor();
  return art;
}

describe('art in the screens', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });
  afterEach(async () => {
    await resetFaults();
  });

  it('the pack shows each listed item’s art, not the fallback', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('home.pack').click();
    await page.getByTestId('pack.count').waitFor();
    const arts = page.locator('[data-testid^="pack.item."][data-testid$=".art"]');
    await arts.first().waitFor();
    // `count()` does not wait, hence the wait for the first card above. At most six cards are
    // examined and fewer than three fail: ten cards mean six checks, two cards stop the test.
    const count = Math.min(await arts.count(), 6);
    assert.ok(count >= 3, `only ${count} item cards`);
    for (let i = 0; i < count; i += 1) {
      const art = arts.nth(i);
      await art.locator('[data-testid="gameArt.picture"]').waitFor();
      const digest = await pixelsOf(art);
      // Item cells are scaled up to 480 pixels on their long side.
      assert.match(digest, /^(480x\d+|\d+x480|48x48):/);
      assert.equal(await art.locator('[data-testid^="gameArt.fallback"]').count(), 0);
    }
    // The small picture belongs to the card's tap: it opens the card, and opens no other view.
    const firstCard = arts.first().locator('xpath=ancestor::*[contains(@data-testid, ".toggle")][1]');
    // Removing the suffix leaves the id that the card's other parts share, so the details and the
    // toggle of this very card can be addressed.
    const cardId = (await firstCard.getAttribute('data-testid'))!.replace(/\.toggle$/, '');
    await arts.first().click();
    await page.getByTestId(`${cardId}.details`).waitFor();
    // The absence check is immediate, so it comes after the details have opened, when the tap has
    // already taken effect.
    assert.equal(await page.getByTestId('gameArt.enlarged').count(), 0);
    await page.getByTestId(`${cardId}.toggle`).click();
    await page.getByTestId(`${cardId}.details`).waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('a pack item’s art enlarges in a route under its name, zooms on a double click, and Back returns', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('home.pack').click();
    const art = page.locator('[data-testid^="pack.item."][data-testid$=".art"]').first();
    await art.locator('[data-testid="gameArt.picture"]').waitFor();
    const cardId = (await art.getAttribute('data-testid'))!.replace(/\.art$/, '');
    // The name is read from the label, so "Mossweave Hood artwork" would give "Mossweave Hood",
    // and the test works with whichever item is listed first.
    const name = (await art.getAttribute('aria-label'))!.replace(/ artwork$/, '');
    // The first tap only unfolds the card; the large art that leads to the enlarged view is among
    // what it reveals.
    await art.click();
    await page.getByTestId(`${cardId}.largeArt`).click();

    const enlarged = page.getByTestId('gameArt.enlarged');
    await enlarged.getByText(name, { exact: true }).waitFor();
    const big = enlarged.getByTestId('gameArt.enlarged.art');
    await big.locator('[data-testid="gameArt.picture"]').waitFor();
    assert.equal(await big.getAttribute('aria-label'), `${name} artwork`);
    assert.equal((await big.boundingBox())?.width, 372);
    assert.match(await pixelsOf(big), /^(480x\d+|\d+x480|48x48):/);
    assert.equal(await zoomOf(page, 'gameArt.enlarged.zoom'), 1);
    const coloursBefore = await coloursInMiddle(big, 120);

    await page.getByTestId('gameArt.enlarged.zoom').dblclick();
    // The threshold sits just under the expected 2.5, so polling ends near the top of the zoom,
    // and the next line checks that it is not exceeded beyond rounding.
    const zoomed = await zoomReaches(page, 'gameArt.enlarged.zoom', (scale) => scale > 2.4);
    assert.ok(zoomed <= 2.5 + 1e-6, `zoomed to ${zoomed}`);
    // The double-tap window (300 ms) must close, so the next double click is a pair of its own.
    await page.waitForTimeout(300);
    // Zoomed pixel art stays sharp: the middle shows a part of what it showed, and no blended colours.
    const coloursAfter = await coloursInMiddle(big, 120);
    // Smoothing between neighbouring pixels would create new colours and raise the count, while
    // repeating whole pixels cannot.
    assert.ok(coloursAfter <= coloursBefore, `${coloursBefore} colours became ${coloursAfter}`);
    await page.getByTestId('gameArt.enlarged.zoom').dblclick();
    await zoomReaches(page, 'gameArt.enlarged.zoom', (scale) => Math.abs(scale - 1) < 1e-6);

    await page.getByTestId('gameArt.enlarged.back').click();
    await enlarged.waitFor({ state: 'detached' });
    await shown(page, `${cardId}.details`).waitFor();
    await page.context().close();
  });

  it('the room viewer opens from the Home tab’s location art, says "Pinch to explore", and zooms by pinching', async () => {
    const page = await openApp(browser, { hasTouch: true });
    await signIn(page);
    const window = page.getByTestId('shell.window');
    await window.getByTestId('locationArt.room.image').waitFor();
    await window.getByTestId('locationArt.room.enlarge').click();
    const viewer = page.getByTestId('roomArtViewer');
    await viewer.getByText('Pinch to explore · Artwork from Cendrel Tools').waitFor();
    // The caption is taken from the button's label, so the test does not depend on where the
    // character stands.
    const location = (await window.getByTestId('locationArt.room.enlarge').getAttribute('aria-label'))!.replace(
      /^Enlarge artwork of /,
      '',
    );
    await viewer.getByText(location, { exact: true }).waitFor();
    assert.match(await pixelsOf(viewer.getByTestId('roomArtViewer.art.image')), /^\d+x\d+:/);
    // Black page and title bar.
    const colours = await viewer.evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(colours, 'rgb(0, 0, 0)');

    // The gap grows fourfold, but only a scale above 1.5 is required, so the exact response to the
    // gesture is left open.
    await pinch(page, 'roomArtViewer.zoom', 60, 240);
    const pinched = await zoomReaches(page, 'roomArtViewer.zoom', (scale) => scale > 1.5);
    // Pinching in again never goes below the whole picture.
    await pinch(page, 'roomArtViewer.zoom', 300, 20);
    // Closing from 300 to 20 divides the gap by 15, which would take a scale of 3 to 0.2 if
    // nothing held it. The first reading below `pinched` must be exactly 1.
    assert.equal(await zoomReaches(page, 'roomArtViewer.zoom', (scale) => scale < pinched), 1);

    await page.getByTestId('roomArtViewer.back').click();
    await viewer.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the Home tab shows the room scene of the location and the character’s portrait', async () => {
    const page = await openApp(browser);
    await signIn(page);
    const scene = page.getByTestId('shell.window').getByTestId('locationArt.room.image');
    await scene.waitFor();
    assert.match(await pixelsOf(scene), /^\d+x\d+:/);
    const card = page.getByTestId('shell.travelerCard');
    await card.locator('[data-testid="characterArt.portrait.image"]').waitFor();
    const portrait = await pixelsOf(card.locator('[data-testid="characterArt.portrait.image"]'));
    assert.match(portrait, /^\d+x\d+:/);
    // The screenshot covers only the viewport, so the card has to be scrolled into it first.
    await card.scrollIntoViewIfNeeded();
    await picture(page, 'home-portrait', { waitMs: 800 });
    await page.context().close();
  });

  it('an animated creature plays its frames, and shows frame 0 only under reduced motion', async () => {
    const moving = await openApp(browser);
    // Motion preference belongs to the context, so the moving and the still view each need their
    // own. More than one distinct digest among the samples proves movement.
    const played = new Set(await framesOf(await openCreature(moving, 'Gate Rat'), 18));
    await moving.context().close();
    assert.ok(played.size > 1, 'the creature does not animate');

    const still = await openApp(browser, { reducedMotion: 'reduce' });
    const stillArt = await openCreature(still, 'Gate Rat');
    const shownFrames = new Set(await framesOf(stillArt, 18));
    assert.equal(shownFrames.size, 1);
    // Frame 0 is what a moving view starts on, so it is one of the frames played.
    assert.ok(played.has([...shownFrames][0]));

    // The enlarged view of the creature holds still too, on the same frame.
    await stillArt.click();
    const enlarged = still.getByTestId('gameArt.enlarged.art');
    await enlarged.locator('[data-testid="gameArt.picture"]').waitFor();
    const enlargedFrames = new Set(await framesOf(enlarged, 18));
    // The digests can match across the two views because they are computed at natural size, not at
    // display size.
    assert.deepEqual([...enlargedFrames], [...shownFrames]);
    await still.context().close();
  });

  it('a room scene answering 500 shows the failed placeholder, and "Retry artwork" brings it once cleared', async () => {
    // The rule is set before the app opens, so that the first request for the scene already fails.
    await demoFault({ server: 'game', path: '/client/art/room-scenes/*', status: 500 });
    const page = await openApp(browser);
    await signIn(page);
    const window = page.getByTestId('shell.window');
    await window.getByText('Artwork unavailable', { exact: true }).waitFor();
    assert.equal(await window.getByTestId('locationArt.room.image').count(), 0);
    // Clearing the rule comes before the tap, so the retry request can succeed.
    await resetFaults();
    await window.getByText('Retry artwork').click();
    const scene = window.getByTestId('locationArt.room.image');
    await scene.waitFor();
    assert.match(await pixelsOf(scene), /^\d+x\d+:/);
    await page.context().close();
  });

  it('a place’s scene in the compendium opens the full-screen viewer, and Back closes it', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('nerin-tab-Archive').click();
    await page.getByTestId('tile.Compendium').click();
    await field(page, 'compendium.search').fill('brindlecross market');
    // The result list is deferred: wait for the narrowed count, so the tap lands on a settled list.
    await shown(page, 'compendium.results')
      .getByText(/^(1 discovery|\d discoveries)$/)
      .waitFor();
    await shown(page, 'compendium.entry.rooms|lv-market').click();
    const scene = shown(page, 'compendiumDetail.scene');
    await scene.getByTestId('compendiumDetail.scene.image').waitFor();
    await scene.getByRole('button', { name: 'Enlarge artwork of Brindlecross Market' }).click();
    const viewer = page.getByTestId('roomArtViewer');
    await viewer.getByText('Pinch to explore · Artwork from Cendrel Tools').waitFor();
    await viewer.getByText('Brindlecross Market', { exact: true }).waitFor();
    assert.match(await pixelsOf(viewer.getByTestId('roomArtViewer.art.image')), /^\d+x\d+:/);
    await page.getByTestId('roomArtViewer.back').click();
    await viewer.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('the wardrobe preview changes from the race art to the outfit’s portrait when a piece is chosen', async () => {
    const page = await openApp(browser);
    await signIn(page);
    await page.getByTestId('home.pack').click();
    await page.getByTestId('pack.openWardrobe').click();
    await page.getByTestId('wardrobe').waitFor();
    await page.getByTestId('wardrobe.create').click();
    const preview = page.getByTestId('wardrobe.editor.preview.portrait');
    // An outfit without pieces has nothing to draw on the character: the race art stands in.
    await preview.getByText('Race artwork · current look unavailable').waitFor();
    const race = preview.locator('[data-testid$=".race"]');
    await race.locator('[data-testid="gameArt.picture"]').waitFor();
    // Kept as the baseline: the portrait has its own element, and only differing pixels show that
    // the drawing changed too.
    const before = await pixelsOf(race);

    await page.getByTestId('wardrobe.editor.slot.head.face').click();
    await page.getByTestId('wardrobe.editor.slot.head.option.itm-5a03').click();
    await page.getByTestId('wardrobe.editor.slot.head.face').getByText('Mossweave Hood').waitFor();
    await preview.getByText('Outfit preview', { exact: true }).waitFor();
    const portrait = preview.locator('[data-testid$=".portrait.image"]');
    await portrait.waitFor();
    assert.notEqual(await pixelsOf(portrait), before);
    await page.context().close();
  });
});
