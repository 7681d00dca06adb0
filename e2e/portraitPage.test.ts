import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';

// The portrait page on its own, served from the asset folder: its protocol and its pixels.

const SIZE = 256;
/**
 * Pixels along one side of a grid cell: 256 / 4 gives a figure grid of 64 x 64 cells, so the cell
 * coordinates used below run from 0 to 63.
 */
const SCALE = 4;

/**
 * Which optional fields are present depends on the type: "image" carries id and url, "rendered"
 * carries ticket and png, and "failed" carries the ticket alone.
 */
interface PageMessage {
  type: string;
  id?: string;
  url?: string;
  ticket?: number;
  png?: string;
}

/**
 * Only the main-hand item has an icon_url, so exactly one artwork request is expected; the jerkin
 * has to be drawn from its model and colour.
 */
const knownSnapshot = {
  schema: 1,
  race: 'wood_elf',
  traits: { hair: 'braided', hair_color: 'copper', eyes: 'moss_green', skin: 'fair', marking: 'freckles' },
  items: [
    {
      slot: 'chest',
      item_key: 'ranger_jerkin',
      name: 'Ranger’s Leather Jerkin',
      category: 'armor',
      visual: { model: 'jerkin', color: 'moss' },
      source: 'outfit_preview',
    },
    {
      slot: 'main_hand',
      item_key: 'red_relic',
      name: 'Red Relic',
      category: 'weapon',
      visual: { model: 'relic', color: 'red', icon_url: '/client/art/items/relic.png' },
      source: 'outfit_preview',
    },
  ],
};

describe('portrait page', () => {
  let browser: Browser;
  let server: Server;
  let pageUrl: string;

  before(async () => {
    browser = await launchBrowser();
    const html = readFileSync(join(__dirname, '..', 'assets', 'game_art', 'portrait.html'));
    server = createServer((request, response) => {
      if (request.url !== '/assets/game_art/portrait.html') return void response.writeHead(404).end();
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    });
    // Port 0 lets the system pick a free port. The listen call must have finished before address()
    // can tell which one it was.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/assets/game_art/portrait.html`;
  });
  after(async () => {
    // Closing the browser also ends the contexts the tests leave open, and with them the
    // connections that server.close() would otherwise wait for.
    await browser.close();
    server.close();
  });

  /**
   * Opens the page as the app's web view would: an "ArtBridge" object collects its messages, and
   * every artwork request is answered with a 14 x 14 square of pure red (rgb 255, 0, 0).
   */
  async function openPortrait(): Promise<Page> {
    // A context of its own keeps storage and cache of one test away from the next.
    const context = await browser.newContext();
    const page = await context.newPage();
    // Init scripts run before the page's scripts, so the bridge is there when the page first
    // posts. The function is sent to the browser as text and cannot use variables of this module;
    // PageMessage is only a type and vanishes.
    await page.addInitScript(() => {
      const log: PageMessage[] = [];
      // Hung on window so that waitForMessage and the tests can read the log from outside the
      // page.
      Object.assign(window, { portraitMessages: log });
      Object.assign(window, {
        ArtBridge: {
          postMessage(text: string) {
            const message = JSON.parse(text) as PageMessage;
            log.push(message);
            // Other messages, such as "ready" and "rendered", are only logged.
            if (message.type !== 'image') return;
            const square = document.createElement('canvas');
            square.width = 14;
            square.height = 14;
            const ink = square.getContext('2d') as CanvasRenderingContext2D;
            ink.fillStyle = 'rgb(255, 0, 0)';
            ink.fillRect(0, 0, 14, 14);
            const data = square.toDataURL('image/png');
            // The reply waits for a later turn of the event loop, so receiveArt is not called
            // while the page is still inside its own postMessage call.
            setTimeout(
              () =>
                (window as unknown as { receiveArt(id: string, data: string): void }).receiveArt(
                  message.id ?? '',
                  data,
                ),
              0,
            );
          },
        },
      });
    });
    await page.goto(pageUrl);
    // A snapshot is sent only after the page has said it is ready.
    await waitForMessage(page, 'ready');
    return page;
  }

  /** The first message of the page with that type (and ticket, when given). */
  async function waitForMessage(page: Page, type: string | string[], ticket?: number): Promise<PageMessage> {
    const types = Array.isArray(type) ? type : [type];
    // A find without a match becomes false, which keeps waitForFunction polling until its timeout
    // throws. The whole log is searched, so a message that arrived before this call is found too.
    const handle = await page.waitForFunction(
      ({ types, ticket }) =>
        (window as unknown as { portraitMessages: PageMessage[] }).portraitMessages.find(
          (message) => types.includes(message.type) && (ticket === undefined || message.ticket === ticket),
        ) ?? false,
      { types, ticket },
    );
    return (await handle.jsonValue()) as PageMessage;
  }

  // Waits for either outcome, so a refused snapshot comes back as a "failed" message instead of a
  // timeout. Use a new ticket for each render on one page: the log is kept, and a repeated number
  // would return the older answer.
  async function render(page: Page, snapshot: unknown, ticket: number): Promise<PageMessage> {
    await page.evaluate(
      ({ snapshot, ticket }) =>
        (window as unknown as { renderAppearance(s: unknown, t: number): void }).renderAppearance(snapshot, ticket),
      { snapshot, ticket },
    );
    return waitForMessage(page, ['rendered', 'failed'], ticket);
  }

  /** Decodes the PNG data address in the browser and reads the pixel at one grid cell's centre. */
  async function pixelsAt(page: Page, png: string, cells: [number, number][]): Promise<number[][]> {
    return page.evaluate(
      async ({ png, cells, scale }) => {
        const image = new Image();
        image.src = png;
        // Without waiting for the decode, drawImage could run on an image that has no pixels yet.
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const ink = canvas.getContext('2d') as CanvasRenderingContext2D;
        ink.drawImage(image, 0, 0);
        // Cell [30, 12] is read at pixel (121, 49), inside its block of 120 to 123 by 48 to 51 and
        // off its top and left edges. The result is red, green, blue and alpha, each 0 to 255.
        return cells.map(([x, y]) => Array.from(ink.getImageData(x * scale + 1, y * scale + 1, 1, 1).data));
      },
      { png, cells, scale: SCALE },
    );
  }

  it('answers a known snapshot with a 256 x 256 PNG showing the race base, the worn colour and the supplied art', async () => {
    const page = await openPortrait();
    const answer = await render(page, knownSnapshot, 7);
    assert.equal(answer.type, 'rendered');
    // A missing png becomes an empty text, so the next assertion fails plainly instead of throwing
    // a type error.
    const png = answer.png ?? '';
    assert.ok(png.startsWith('data:image/png;base64,'));
    const bytes = Buffer.from(png.slice(png.lastIndexOf(',') + 1), 'base64');
    assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
    // In a PNG the 8-byte signature, the 4-byte chunk length and the 4 letters "IHDR" come first,
    // so width starts at byte 16 and height at byte 20, both big-endian.
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [SIZE, SIZE]);

    const messages = await page.evaluate(
      () => (window as unknown as { portraitMessages: PageMessage[] }).portraitMessages,
    );
    const requests = messages.filter((message) => message.type === 'image');
    assert.deepEqual(
      requests.map((request) => request.url),
      ['/client/art/items/relic.png'],
    );
    assert.match(requests[0].id ?? '', /^\d{1,8}$/);

    const [face, chest, held, corner] = await pixelsAt(page, png, [
      [30, 12], // the face: the "fair" skin of the race base
      [30, 28], // the chest: the "moss" jerkin
      [48, 30], // the main hand: the red art the app supplied
      [1, 1], // outside the figure: transparent
    ]);
    assert.deepEqual(face, [232, 184, 140, 255]);
    assert.deepEqual(chest, [62, 148, 80, 255]);
    assert.deepEqual(held, [255, 0, 0, 255]);
    // Only alpha counts here, since a fully transparent pixel has no visible colour.
    assert.equal(corner[3], 0);
  });

  // Each row becomes one test. The last row's colour splits into hex pairs: 33 is 51, 66 is 102
  // and cc is 204.
  for (const { name, snapshot, cell, expected } of [
    {
      name: 'a sea elf without a skin trait takes the race’s own blue skin',
      snapshot: { race: 'sea_elf', traits: {} },
      cell: [30, 12] as [number, number],
      expected: [96, 140, 186, 255],
    },
    {
      name: 'a stone dwarf stands lower: where an elf has its face, a bald dwarf has nothing',
      snapshot: { race: 'stone_dwarf', traits: { hair: 'bald' } },
      cell: [30, 12] as [number, number],
      expected: [0, 0, 0, 0],
    },
    {
      name: 'a visual colour written as #rrggbb is drawn in that colour',
      snapshot: { race: 'human', items: [{ slot: 'chest', visual: { model: 'tunic', color: '#3366cc' } }] },
      cell: [30, 28] as [number, number],
      expected: [51, 102, 204, 255],
    },
  ]) {
    it(name, async () => {
      const page = await openPortrait();
      const answer = await render(page, snapshot, 2);
      assert.equal(answer.type, 'rendered');
      const [pixel] = await pixelsAt(page, answer.png ?? '', [cell]);
      assert.deepEqual(pixel, expected);
    });
  }

  it('answers "failed" with its ticket when the snapshot is not an object', async () => {
    const page = await openPortrait();
    // An array passes a plain typeof check for "object", so this input shows that the page tells
    // the two apart. The strict comparison also rules out further fields in the answer.
    const answer = await render(page, [1, 2], 11);
    assert.deepEqual(answer, { type: 'failed', ticket: 11 });
  });
});
