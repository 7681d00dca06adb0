/*
 * Tests the add-task dialog from opening to the stored plan. Each test builds a real controller
 * over a fake secure store, renders a small component that opens the dialog, acts on it by text or
 * test ID, and then reads the stored JSON back. Checking the store shows what was really saved,
 * not just what the screen says.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native-paper';

import { CompanionApi } from '@/data/account/companionApi';
import type { CompanionController } from '@/data/account/companionController';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { nodeFetch, renderScreen } from '@/testing/renderScreen';
import { buildCompanionController } from '@/data/account/controllerFactory';
import { addSessionTask } from './AddSessionTaskDialog';
import { useScreenHandle } from '@/features/parts/NoticeHost';
import { SAVE_FAILED, TASK_ADDED } from './savePlan';

// The plans live in the secure store only; nothing here reaches a server.
const ORIGIN = 'http://127.0.0.1:9';
/**
 * Must match the key the planner itself uses for this origin and character 5, the ID given to the
 * controller below. Otherwise a prepared plan would not be found and storedTitles would read
 * nothing.
 */
const PLAN_KEY = `vmr.plans.v1.${ORIGIN}/characters/5`;

/**
 * Without an argument the store starts empty, as for a character with no plan. A given string is
 * placed there as it is, so a test can also supply text that does not parse.
 */
async function plannerController(
  stored?: string,
): Promise<{ controller: CompanionController; store: FakeSecureStore }> {
  const store = new FakeSecureStore(stored === undefined ? {} : { [PLAN_KEY]: stored });
  const api = new CompanionApi({ origin: ORIGIN, allowLoopbackHttp: true, secureStore: store, fetch: nodeFetch });
  const controller = buildCompanionController(api, 5, { fetch: nodeFetch });
  // The plan is loaded before the dialog opens, so a test does not depend on how fast the store
  // answers.
  await controller.planner.load();
  return { controller, store };
}

/**
 * The screen handle comes from a hook, so the dialog has to be opened from inside a rendered
 * component.
 */
function Opener({ controller, initial }: { controller: CompanionController; initial?: string }) {
  const screenHandle = useScreenHandle();
  // Opening is a side effect and belongs after the render. The dependencies keep their identity
  // within a test, so a new render does not open a second dialog.
  useEffect(() => {
    void addSessionTask(screenHandle, controller, initial);
  }, [screenHandle, controller, initial]);
  return <Text>Plans</Text>;
}

/**
 * A missing record counts as no tasks, which lets the cancel test compare with an empty list even
 * though nothing was written.
 */
function storedTitles(store: FakeSecureStore): string[] {
  const text = store.values.get(PLAN_KEY);
  if (text === undefined) return [];
  return (JSON.parse(text) as { tasks: { title: string }[] }).tasks.map((task) => task.title);
}

describe('addSessionTask', () => {
  it('saves a prepared text confirmed unchanged, without its trailing space', async () => {
    const { controller, store } = await plannerController();
    renderScreen(<Opener controller={controller} initial="Meet Oswin — " />, { controller });
    expect(await screen.findByText('Add to your next session')).toBeTruthy();
    expect(screen.getByTestId('addTask.text').props.value).toBe('Meet Oswin — ');
    expect(screen.getByTestId('addTask.text').props.maxLength).toBe(300);
    fireEvent.press(screen.getByText('Add task'));
    // Saving starts after the dialog's promise resolves, so the stored title is awaited.
    await waitFor(() => expect(storedTitles(store)).toEqual(['Meet Oswin —']));
    expect(screen.queryByTestId('addTask')).toBeNull();
    // The task shows on another screen, so adding it says so here.
    expect(await screen.findByText(TASK_ADDED)).toBeTruthy();
  });

  it.each([
    { name: 'empty', text: '', enabled: false },
    { name: 'only spaces and a line break', text: '  \n ', enabled: false },
    { name: 'a word among spaces', text: '  Fish ', enabled: true },
  ])('"Add task" with $name text is enabled: $enabled', async ({ text, enabled }) => {
    const { controller } = await plannerController();
    renderScreen(<Opener controller={controller} />, { controller });
    fireEvent.changeText(await screen.findByTestId('addTask.text'), text);
    if (enabled) expect(screen.getByTestId('addTask.add')).toBeEnabled();
    else expect(screen.getByTestId('addTask.add')).toBeDisabled();
  });

  it('stays open on "Add task" with only spaces, and "Cancel" adds nothing', async () => {
    const { controller, store } = await plannerController();
    renderScreen(<Opener controller={controller} />, { controller });
    fireEvent.changeText(await screen.findByTestId('addTask.text'), '   ');
    // The button is disabled for blank text, so this press must leave the dialog open.
    fireEvent.press(screen.getByText('Add task'));
    expect(screen.getByTestId('addTask')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByTestId('addTask')).toBeNull());
    expect(storedTitles(store)).toEqual([]);
  });

  it('closes and shows the save notice when the plans could not be opened', async () => {
    // A stored text that is not JSON makes the plan impossible to open, while the dialog still
    // works.
    const { controller, store } = await plannerController('not json');
    renderScreen(<Opener controller={controller} />, { controller });
    fireEvent.changeText(await screen.findByTestId('addTask.text'), 'Visit the mill');
    fireEvent.press(screen.getByText('Add task'));
    expect(await screen.findByText(SAVE_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('addTask')).toBeNull();
    // The unreadable record must survive the failed save unchanged, not be replaced by a new plan.
    expect(store.values.get(PLAN_KEY)).toBe('not json');
  });
});
