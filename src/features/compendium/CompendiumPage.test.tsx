import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { publishCatalog } from '../../../demo/catalog';
import { CendrelToolsService } from '@/data/catalog/cendrelToolsService';
import { digestService } from '@/platform/digest/index.web';
import { LocalServer } from '@/testing/localServer';
import { TEST_GAME_ORIGIN, nodeFetch, renderScreen } from '@/testing/renderScreen';
import { CompendiumPage } from './CompendiumPage';

/**
 * A tools site on a real local server that publishes whatever document the test sets, the way the
 * site does (manifest, digest-named file), and can be told to answer 503 for everything.
 */
class CatalogSite {
  /**
   * Read anew at every request, so a test can assign another document and press refresh to publish
   * it.
   */
  document: unknown = catalogDocument();
  failing = false;

  /**
   * Private because a site needs a running server whose handler already refers to the site;
   * `start` ties the two together.
   */
  private constructor(readonly server: LocalServer) {}

  static async start(): Promise<CatalogSite> {
    // The handler closes over this variable before it has a value. `site!` holds because the
    // server's origin is handed out through the finished site, so the page can't send a request
    // earlier.
    let site: CatalogSite | undefined;
    const server = await LocalServer.start((request, response) => {
      // Built from the current document for each request. The manifest and the file agree as long
      // as the document isn't swapped between the two requests of one load.
      const published = publishCatalog(site!.document);
      const path = request.url ?? '';
      // Checked before the paths, so the manifest request fails as well and a load can't get half
      // way.
      if (site!.failing) {
        response.writeHead(503).end();
      } else if (path === '/api/v1/manifest') {
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(published.manifest));
      } else if (path === `/api/v1/${published.key}`) {
        response.writeHead(200, { 'content-type': 'application/json' }).end(published.bytes);
      } else {
        response.writeHead(404).end();
      }
    });
    site = new CatalogSite(server);
    return site;
  }

  /**
   * Every call makes a new service for this test's server, so nothing a service may hold carries
   * over between tests.
   */
  service(): CendrelToolsService {
    return new CendrelToolsService({
      fetch: (input, init) => nodeFetch(input, init),
      digest: digestService,
      toolsOrigin: this.server.origin,
      gameOrigin: TEST_GAME_ORIGIN,
    });
  }
}

/**
 * Two rooms, one person and one creature make the four entries. `members` replaces whole top-level
 * members: passing `rooms` drops both default rooms rather than merging with them.
 */
function catalogDocument(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    generatedAt: '2024-05-01T23:59:30+02:00',
    regions: [
      { id: 'vale', name: 'Lowmere Vale' },
      { id: 'fens', name: 'the grey fens' },
    ],
    rooms: {
      mill: { name: 'The Old Mill', zone: 'vale', description: 'A wheel turns.', npcs: [{ name: 'Mill Keeper' }] },
      bog: { name: 'Bell Shallows', zone: 'fens', creatures: [{ name: 'Bog Leech', description: 'Patient.' }] },
    },
    ...members,
  };
}

let site: CatalogSite;
// A new server per test resets the document, the failure switch and the list of recorded requests.
beforeEach(async () => {
  site = await CatalogSite.start();
});
afterEach(async () => {
  await site.server.close();
});

function open(initialQuery?: string) {
  const onOpenEntry = jest.fn();
  const onOpenTools = jest.fn();
  const rendered = renderScreen(
    <CompendiumPage
      service={site.service()}
      toolsOrigin={site.server.origin}
      onOpenEntry={onOpenEntry}
      onOpenTools={onOpenTools}
      initialQuery={initialQuery}
    />,
  );
  return { ...rendered, onOpenEntry, onOpenTools };
}

const heading = () => screen.getByTestId('compendium.results');
/**
 * The pattern accepts no further dot after the entry id. It matches `compendium.entry.rooms|bog`
 * but not `compendium.entry.rooms|bog.open`, so each card counts once and its inner parts are left
 * out.
 */
const cards = () => screen.queryAllByTestId(/^compendium\.entry\.[^.]+$/).map((card) => card.props.testID as string);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('compendium.search'), text);

/** Until the first load has ended, one way or the other. */
async function loaded(): Promise<void> {
  // Either element will do: the results heading after a success, or the offline message after a
  // failure.
  await waitFor(() =>
    expect(screen.queryByTestId('compendium.results') ?? screen.queryByTestId('compendium.offline')).not.toBeNull(),
  );
}

describe('loading and refreshing', () => {
  it('opened offline says the Compendium is taking a moment; a successful "Try again" shows the list', async () => {
    site.failing = true;
    open();
    await loaded();
    expect(screen.getByTestId('compendium.offline')).toHaveTextContent(/The Compendium is taking a moment/);
    expect(screen.queryByTestId('compendium.results')).toBeNull();

    site.failing = false;
    fireEvent.press(screen.getByTestId('compendium.offline.action'));
    // Four is the two rooms plus Mill Keeper and Bog Leech.
    await waitFor(() => expect(heading()).toHaveTextContent('4 discoveries'));
    expect(screen.queryByTestId('compendium.offline')).toBeNull();
    expect(screen.getByTestId('compendium.counts')).toHaveTextContent('2 places · 2 regions · 4 entries');
  });

  it('a failing refresh keeps the list on screen and says it could not refresh', async () => {
    open();
    await waitFor(() => expect(heading()).toHaveTextContent('4 discoveries'));
    site.failing = true;
    fireEvent.press(screen.getByTestId('compendium.refresh'));
    await waitFor(() => expect(screen.getByTestId('compendium.failed')).toBeTruthy());
    expect(screen.getByTestId('compendium.failed')).toHaveTextContent(/Could not refresh the Compendium/);
    expect(heading()).toHaveTextContent('4 discoveries');
    expect(cards()).toHaveLength(4);
  });

  it('a refresh clears a region filter whose region is gone, and keeps the category filter', async () => {
    open();
    await loaded();
    // The region items exist only while the menu is open, so the field has to be pressed before
    // the item. Both filters together leave Bog Leech alone.
    fireEvent.press(screen.getByTestId('compendium.chip.creatures'));
    fireEvent.press(screen.getByTestId('compendium.region'));
    fireEvent.press(screen.getByTestId('compendium.region.fens'));
    await waitFor(() => expect(cards()).toEqual(['compendium.entry.creatures|bog leech']));

    // `regions` still names `fens` here, but no room lies in it any more, and that is enough for
    // the filter to be dropped. Had it stayed, Mill Rat in `vale` would be hidden.
    site.document = catalogDocument({
      rooms: { mill: { name: 'The Old Mill', zone: 'vale', creatures: [{ name: 'Mill Rat' }] } },
    });
    fireEvent.press(screen.getByTestId('compendium.refresh'));
    await waitFor(() => expect(cards()).toEqual(['compendium.entry.creatures|mill rat']));
    expect(screen.getByTestId('compendium.region.value')).toHaveTextContent('All regions');
    expect(screen.getByTestId('compendium.chip.creatures').props.accessibilityState.selected).toBe(true);
  });
});

describe('results', () => {
  // The title depends on text or region, not on category. Three spaces count as no text for the
  // title, yet the field isn't empty, so its clear button is there.
  it.each([
    { name: 'a recipes filter with nothing recorded', text: '', title: 'No recipes recorded yet', clear: false },
    { name: 'a search text under the recipes filter', text: 'mill', title: 'No matching discoveries', clear: true },
    {
      name: 'white space only: the clear button, yet every entry',
      text: '   ',
      title: 'No recipes recorded yet',
      clear: true,
    },
  ])('$name', async ({ text, title, clear }) => {
    open();
    await loaded();
    fireEvent.press(screen.getByTestId('compendium.chip.recipes'));
    search(text);
    // Anchored at the start only, because the element's text goes on with the message after the
    // title.
    await waitFor(() => expect(screen.getByTestId('compendium.empty')).toHaveTextContent(new RegExp(`^${title}`)));
    expect(heading()).toHaveTextContent('0 discoveries');
    expect(screen.queryByTestId('compendium.search.clear') !== null).toBe(clear);
  });

  it('a region filter with no match reads "No matching discoveries"', async () => {
    open();
    await loaded();
    // Mill Keeper, the one person recorded, is in `vale`, so people within `fens` gives nothing.
    fireEvent.press(screen.getByTestId('compendium.chip.people'));
    fireEvent.press(screen.getByTestId('compendium.region'));
    fireEvent.press(screen.getByTestId('compendium.region.fens'));
    await waitFor(() => expect(screen.getByTestId('compendium.empty')).toHaveTextContent(/^No matching discoveries/));
  });

  // The last query differs from the region's name in case and has two spaces, and still finds both
  // the room and the creature there.
  it.each([
    { query: 'keeper', heading: '1 discovery', shown: ['compendium.entry.npcs|mill keeper'] },
    { query: 'nowhere', heading: '0 discoveries', shown: [] },
    // A region's display name finds what was seen there.
    {
      query: 'GREY  fens',
      heading: '2 discoveries',
      shown: ['compendium.entry.rooms|bog', 'compendium.entry.creatures|bog leech'],
    },
  ])('searching "$query" gives "$heading"', async ({ query, heading: text, shown }) => {
    open();
    await loaded();
    search(query);
    await waitFor(() => expect(heading()).toHaveTextContent(text));
    expect(cards()).toEqual(shown);
  });

  it('opened with a search shows it in the field and lists only its matches', async () => {
    open('keeper');
    await loaded();
    await waitFor(() => expect(heading()).toHaveTextContent('1 discovery'));
    expect(screen.getByTestId('compendium.search').props.value).toBe('keeper');
    expect(cards()).toEqual(['compendium.entry.npcs|mill keeper']);
  });

  it('the clear button empties the field and the search', async () => {
    open();
    await loaded();
    search('keeper');
    await waitFor(() => expect(heading()).toHaveTextContent('1 discovery'));
    fireEvent.press(screen.getByTestId('compendium.search.clear'));
    await waitFor(() => expect(heading()).toHaveTextContent('4 discoveries'));
    expect(screen.getByTestId('compendium.search').props.value).toBe('');
    expect(screen.queryByTestId('compendium.search.clear')).toBeNull();
  });

  // 23:59:30 at +02:00 is 21:59:30 in UTC, and the seconds are cut off, not rounded. A missing or
  // unreadable time removes the line, while the four entries still load.
  it.each([
    { name: 'no publication time', generatedAt: undefined, line: null },
    {
      name: 'an offset time, shown in UTC',
      generatedAt: '2024-05-01T23:59:30+02:00',
      line: 'Catalog published 2024-05-01 21:59 UTC',
    },
    { name: 'an unreadable time', generatedAt: 'yesterday', line: null },
  ])('$name', async ({ generatedAt, line }) => {
    site.document = catalogDocument({ generatedAt });
    open();
    await waitFor(() => expect(heading()).toHaveTextContent('4 discoveries'));
    if (line === null) expect(screen.queryByTestId('compendium.published')).toBeNull();
    else expect(screen.getByTestId('compendium.published')).toHaveTextContent(line);
  });

  it('cards show the category, the region names and the summary, and open their entry', async () => {
    const { onOpenEntry } = open();
    await loaded();
    const card = screen.getByTestId('compendium.entry.creatures|bog leech');
    expect(within(card).getByText('CREATURES')).toBeTruthy();
    // The document has "the grey fens"; the card shows the capitalised display name.
    expect(within(card).getByText('The Grey Fens')).toBeTruthy();
    expect(within(card).getByText('Patient.')).toBeTruthy();
    // The card's own id sits on a plain view; the button inside it carries `.open`.
    fireEvent.press(screen.getByTestId('compendium.entry.creatures|bog leech.open'));
    expect(onOpenEntry).toHaveBeenCalledTimes(1);
    // The first argument is the catalog, the second the entry.
    expect(onOpenEntry.mock.calls[0][1].id).toBe('creatures|bog leech');
  });

  it('the atlas, the menu and "Help chart Cendrel" open the site browser where they say', async () => {
    const { onOpenTools } = open();
    await loaded();
    fireEvent.press(screen.getByTestId('compendium.atlas'));
    fireEvent.press(screen.getByTestId('compendium.contribute'));
    fireEvent.press(screen.getByTestId('compendium.menu'));
    // Found with a waiting query, since the menu item need not be there directly after the press.
    fireEvent.press(await screen.findByTestId('compendium.menu.contribute'));
    expect(onOpenTools.mock.calls.map((call) => call[0])).toEqual([
      {},
      { path: '/contribute' },
      { path: '/contribute' },
    ]);
  });
});

it('a second refresh while one runs is ignored', async () => {
  open();
  await loaded();
  // Remembers how many requests the first load made, so its manifest request isn't counted below.
  const before = site.server.requests.length;
  // Both presses share one `act`, so React applies the state change after them. The button isn't
  // disabled yet at the second press, and the page itself has to ignore it.
  await act(async () => {
    fireEvent.press(screen.getByTestId('compendium.refresh'));
    fireEvent.press(screen.getByTestId('compendium.refresh'));
  });
  await loaded();
  expect(site.server.requests.slice(before).filter((request) => request.url === '/api/v1/manifest')).toHaveLength(1);
});
