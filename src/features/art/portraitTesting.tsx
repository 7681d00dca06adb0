import { act } from '@testing-library/react-native';
import { type ReactElement, useEffect } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { type JsonMap, parseJson } from '@/core/orderedJson';
import { type PortraitPageCall, encodeBase64 } from '@/data/art/portrait';
import { type PortraitServices, PortraitServicesContext, type RaceArtProps } from './PortraitCanvas';
import type { PortraitPageHostProps } from './portraitPageHostTypes';

// Test helpers of the portrait views: a page host the tests drive, and a race art that says what it shows.

export const PAGE_ADDRESS = 'http://127.0.0.1:8199/assets/assets/game_art/portrait.html';
export const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

/** The page host the tests drive: it records the page calls and lets a test speak as the page. */
export class FakePageHost {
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

export function withServices(host: FakePageHost | undefined, element: ReactElement) {
  const services: PortraitServices = {
    pageHost: host === undefined ? undefined : { Host: host.Host, address: PAGE_ADDRESS },
    art: { resolve: () => null, load: () => Promise.reject(new Error('none')) },
    RaceArt,
  };
  return <PortraitServicesContext.Provider value={services}>{element}</PortraitServicesContext.Provider>;
}

export const snapshotOf = (text: string) => parseJson(text) as JsonMap;
export const rendered = (ticket: number) => ({
  type: 'rendered',
  ticket,
  png: `data:image/png;base64,${encodeBase64(PNG)}`,
});
