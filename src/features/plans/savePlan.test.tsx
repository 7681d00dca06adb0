/*
 * Checks how a failed plan change reaches the user: as a notice while the asking screen is shown,
 * as nothing once it has closed. Saver supplies a real screen handle and a button that hands its
 * change to savePlan, and each test picks a change that resolves, rejects or throws.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderScreen } from '@/testing/renderScreen';
import { NOTICE_MS, type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { SAVE_FAILED, savePlan } from './savePlan';

/**
 * Filled by Saver's effect, so a test can still read a handle after its screen is gone; afterEach
 * empties it between tests.
 */
const handles: ScreenHandle[] = [];

function Saver({ change }: { change: () => Promise<unknown> }) {
  const screenHandle = useScreenHandle();
  useEffect(() => {
    handles.push(screenHandle);
  }, [screenHandle]);
  return <Button onPress={() => void savePlan(screenHandle, change)}>Save</Button>;
}

describe('savePlan', () => {
  afterEach(() => {
    jest.useRealTimers();
    handles.length = 0;
  });

  it('shows the save notice for four seconds when the change fails, and never rethrows', async () => {
    jest.useFakeTimers();
    renderScreen(<Saver change={() => Promise.reject(new Error('store refused'))} />);
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    // Runs past the notice's own lifetime by a second, inside act so that its removal is drawn
    // before the check.
    await act(async () => {
      jest.advanceTimersByTime(NOTICE_MS + 1000);
    });
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });

  it('shows nothing when the change succeeds', async () => {
    renderScreen(<Saver change={() => Promise.resolve()} />);
    await act(async () => {
      fireEvent.press(screen.getByText('Save'));
    });
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });

  it('shows nothing when the screen that asked has closed before the change failed', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The promise is rejected by hand, because the failure has to arrive after goBack has closed
    // the screen.
    const pending = new Promise<void>((_resolve, reject) => {
      fail = reject;
    });
    const { navigationRef } = renderScreen(<Text>Below</Text>, {
      routes: { saver: () => <Saver change={() => pending} /> },
    });
    act(() => navigationRef.dispatch({ type: 'PUSH', payload: { name: 'saver' } }));
    fireEvent.press(await screen.findByText('Save'));
    const screenHandle = handles[handles.length - 1];
    act(() => navigationRef.goBack());
    await screen.findByText('Below');
    expect(screenHandle.shown).toBe(false);
    await act(async () => fail(new Error('late')));
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });

  it('turns a change that throws at once into the notice too', async () => {
    renderScreen(
      <Saver
        change={() => {
          // No promise exists here; the notice appears because savePlan calls the function inside
          // its try.
          throw new Error('refused before starting');
        }}
      />,
    );
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
  });
});
