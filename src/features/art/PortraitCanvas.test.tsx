import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { CharacterSummary, InventorySnapshot } from '../../data/account/companionModels';
import { accountCharacter } from '../../data/account/testing/accountRecords';
import { type PortraitPageCall, encodeBase64, portraitCache } from '../../data/art/portrait';
import { OutfitPlan } from '../../data/plans/companionPlanner';
import { parseJson, type JsonMap } from '../../core/orderedJson';
import { renderScreen } from '../../testing/renderScreen';
import { CharacterArt } from './CharacterArt';
import {
  PortraitCanvas,
  type PortraitPageHostProps,
  type PortraitServices,
  PortraitServicesContext,
  type RaceArtProps,
} from './PortraitCanvas';

const PAGE_ADDRESS = 'http://127.0.0.1:8199/assets/assets/game_art/portrait.html';
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/** The page host the tests drive: it records the page calls and lets a test speak as the page. */
class FakePageHost {
  readonly calls: PortraitPageCall[] = [];
  mounts = 0;
  props: PortraitPageHostProps | undefined;
  readonly Host = fakeHostComponent(this);

  say(message: Record<string, unknown>): void {
    act(() => this.props?.onMessage(JSON.stringify(message)));
  }
  get renders() {
    return this.calls.filter((call) => call.function === 'renderAppearance');
  }
}

function fakeHostComponent(fake: FakePageHost) {
  return function FakeHost(props: PortraitPageHostProps) {
    // The latest props, as a real host sees them.
    useEffect(() => {
      fake.props = props;
    });
    const { onPage } = props;
    useEffect(() => {
      fake.mounts += 1;
      onPage({ call: (call) => fake.calls.push(call) });
      return () => onPage(undefined);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID} />;
  };
}

function RaceArt({ race, size, testID }: RaceArtProps) {
  return <Text testID={testID}>{`race art ${race} at ${size}`}</Text>;
}

function withServices(host: FakePageHost | undefined, element: React.ReactElement) {
  const services: PortraitServices = {
    pageHost: host === undefined ? undefined : { Host: host.Host, address: PAGE_ADDRESS },
    art: { resolve: () => null, load: () => Promise.reject(new Error('none')) },
    RaceArt,
  };
  return <PortraitServicesContext.Provider value={services}>{element}</PortraitServicesContext.Provider>;
}

const snapshotOf = (text: string) => parseJson(text) as JsonMap;
const rendered = (ticket: number) => ({ type: 'rendered', ticket, png: `data:image/png;base64,${encodeBase64(PNG)}` });

beforeEach(() => portraitCache.clear());

describe('PortraitCanvas', () => {
  it('shows the page while it draws, then the portrait, which opens in a dialog with the name', () => {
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
    expect(host.renders).toEqual([{ function: 'renderAppearance', snapshot: '{"race":"human"}', ticket: 1 }]);
    host.say(rendered(1));
    expect(screen.queryByLabelText('Loading portrait of Ashe')).toBeNull();
    fireEvent.press(screen.getByLabelText('Portrait of Ashe'));
    expect(screen.getByTestId('portrait.dialog')).toBeTruthy();
    expect(screen.getByText('Ashe')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
  });

  it('a second canvas of an equal snapshot shows the portrait at once, without a page', () => {
    const host = new FakePageHost();
    const snapshot = '{"race":"human","traits":{"hair":"red"}}';
    renderScreen(withServices(host, <PortraitCanvas snapshot={snapshotOf(snapshot)} name="Ashe" size={180} />));
    host.say({ type: 'ready' });
    host.say(rendered(1));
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
      fail: (host: FakePageHost) => act(() => host.props?.onMessage('{')),
    },
    {
      name: 'the page is silent for 40 seconds',
      fail: () => act(() => jest.advanceTimersByTime(40_000)),
    },
  ])('shows "Retry portrait" when $name, and draws again from it', ({ fail }) => {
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
      expect(host.renders.map((call) => call.function === 'renderAppearance' && call.ticket)).toEqual([1, 2]);
      expect(screen.getByLabelText('Loading portrait of Ashe')).toBeTruthy();
      host.say(rendered(2));
      expect(screen.getByLabelText('Portrait of Ashe')).toBeTruthy();
      expect(host.mounts).toBe(1);
    } finally {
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
    host.say(rendered(1));
    expect(screen.getByLabelText('Loading portrait of Ashe')).toBeTruthy();
    expect(host.mounts).toBe(1);
  });

  it('shows the race art of the snapshot where the platform has no page host', () => {
    renderScreen(
      withServices(undefined, <PortraitCanvas snapshot={snapshotOf('{"race":"sea_elf"}')} name="Ashe" size={210} />),
    );
    expect(screen.getByText('race art sea_elf at 210')).toBeTruthy();
  });
});

describe('CharacterArt', () => {
  const character = (appearance?: Record<string, unknown>) =>
    CharacterSummary.fromJson(accountCharacter(7, { name: 'Ashe', race: 'wood_elf', appearance }));
  const pack = InventorySnapshot.fromJson({
    items: [
      { id: 's1', name: 'Hood', description: '', category: 'Armor', quantity: 1, equipped_slots: [] },
      { id: 's2', name: 'Boots', description: '', category: 'Armor', quantity: 0, equipped_slots: [] },
    ],
    slots: [],
  });
  const carried = new OutfitPlan('1', 'Market day', new Map([['Head', 's1']]));
  const notCarried = new OutfitPlan('2', 'Road', new Map([['Feet', 's2']]));
  const look = { race: 'wood_elf', traits: { hair: 'braided' } };

  it.each([
    {
      name: 'no appearance, no plan',
      who: character(),
      plan: undefined,
      caption: 'Race artwork · current look unavailable',
      portrait: false,
    },
    {
      name: 'an appearance',
      who: character(look),
      plan: undefined,
      caption: 'Current look · refresh to update',
      portrait: true,
    },
    {
      name: 'an outfit on an appearance',
      who: character(look),
      plan: carried,
      caption: 'Outfit preview',
      portrait: true,
    },
    {
      name: 'an outfit without an appearance',
      who: character(),
      plan: carried,
      caption: 'Outfit preview · base appearance',
      portrait: true,
    },
    {
      name: 'an outfit with nothing carried',
      who: character(look),
      plan: notCarried,
      caption: 'Race artwork · current look unavailable',
      portrait: false,
    },
    {
      name: 'no character',
      who: undefined,
      plan: carried,
      caption: 'Race artwork · current look unavailable',
      portrait: false,
    },
  ])('captions $name with "$caption"', ({ who, plan, caption, portrait }) => {
    renderScreen(
      withServices(new FakePageHost(), <CharacterArt character={who} inventory={pack} plan={plan} size={210} />),
    );
    expect(screen.getByTestId('characterArt.caption')).toHaveTextContent(caption);
    expect(screen.queryByTestId('characterArt.portrait') !== null).toBe(portrait);
    if (!portrait) expect(screen.getByText(`race art ${who?.race ?? ''} at 210`)).toBeTruthy();
  });

  it.each([
    { name: 'with a snapshot', who: character(look), caption: 'Portrait' },
    { name: 'without one', who: character(), caption: 'Race art' },
  ])('compact $name: a 64-pixel column captioned "$caption"', ({ who, caption }) => {
    renderScreen(withServices(new FakePageHost(), <CharacterArt character={who} size={54} compact />));
    expect(screen.getByTestId('characterArt.caption')).toHaveTextContent(caption);
    expect(screen.getByTestId('characterArt')).toHaveStyle({ width: 64 });
  });

  it('labels an outfit preview with the outfit’s name and draws the outfit snapshot', () => {
    const host = new FakePageHost();
    renderScreen(
      withServices(host, <CharacterArt character={character(look)} inventory={pack} plan={carried} size={230} />),
    );
    expect(screen.getByLabelText('Loading portrait of Market day')).toBeTruthy();
    host.say({ type: 'ready' });
    const snapshot = parseJson((host.renders[0] as { snapshot: string }).snapshot) as JsonMap;
    expect([...snapshot.keys()]).toEqual(['race', 'traits', 'schema', 'active', 'name', 'items']);
    expect(snapshot.get('name')).toBe('Ashe');
  });
});
