/*
 * Runs the import page against a local server and a stored plan that holds the one task "Mill". An
 * offer is put in the inbox first, then the page is rendered, and the tests compare the text saved
 * under the character's plan key before and after. One test takes a plan of an unknown character
 * through choosing a target to a merge; the others feed the page offers it must refuse and check
 * that the saved text stays the same.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CompanionApi } from '@/data/account/companionApi';
import { fromPlain, type JsonMap } from '@/core/orderedJson';
import { PLAN_FILE_MESSAGES, writePlanFile } from '@/data/plans/planFile';
import { closeLocalCharacters, LOCAL_CHARACTER_ID, openLocalCharacter } from '@/testing/localCharacter';
import { nodeFetch, renderScreen } from '@/testing/renderScreen';
import { offerPlanImport } from './planImportInbox';
import { NOTHING_TO_IMPORT, PlanImportPage, PLANS_IMPORTED } from './PlanImportPage';
import { nodeDigest } from '@/testing/nodeDigest';

const ID = LOCAL_CHARACTER_ID;
const digest = nodeDigest;

afterEach(closeLocalCharacters);

async function show(offer: { kind: 'file' | 'link'; text: string } | null) {
  const local = await openLocalCharacter({
    answers: { characters: { characters: [{ id: ID, name: 'Maren Ashwick' }] } },
    plans: { tasks: [{ id: 'a', title: 'Mill', done: false }] },
  });
  // A second client on the same server and store: the same slots as the controller's.
  const api = new CompanionApi({
    origin: local.server.origin,
    allowLoopbackHttp: true,
    secureStore: local.store,
    fetch: nodeFetch,
  });
  await api.login('ashe', 'secret-pass');
  // The offer has to be in the inbox before the render, because the page looks there once, when it
  // mounts.
  if (offer !== null) offerPlanImport(offer);
  renderScreen(<PlanImportPage services={{ api, digest }} />, { controller: local.controller });
  // A function and not a value, so each call reads the store as it is at that moment.
  return { stored: () => local.store.values.get(local.planKey) };
}

/**
 * Id 999 is not the id of the account's single character, so the page can preselect no target and
 * has to ask.
 */
const foreignFile = () =>
  writePlanFile(
    [
      {
        id: 999,
        name: 'Someone Else',
        plan: fromPlain({ tasks: [{ id: 'z', title: 'Cove', done: false }] }) as JsonMap,
      },
    ],
    digest,
    Date.UTC(2027, 0, 4),
  );

describe('the plan import preview', () => {
  it('asks where the plan of another character goes, and merges it there', async () => {
    const { stored } = await show({ kind: 'file', text: await foreignFile() });
    await screen.findByText('Which character should these plans go to?');
    // The plan has no target yet, and one undecided plan is enough to keep the button disabled.
    expect(screen.getByTestId('planImport.merge')).toBeDisabled();
    fireEvent.press(screen.getByTestId(`planImport.character.0.to.${ID}`));
    // A merge and a replace both add it.
    expect(await screen.findAllByText('• Adds 1 task: Cove')).toHaveLength(2);
    // Taken after the preview is shown, which proves that computing the preview did not write the
    // new task.
    const before = stored();
    expect(before).not.toContain('Cove');
    fireEvent.press(screen.getByTestId('planImport.merge'));
    await screen.findByText(PLANS_IMPORTED);
    // "Mill" stays first and "Cove" follows it: the merge keeps the stored task and adds the new
    // one behind it.
    expect(JSON.parse(stored() ?? '{}').tasks.map((task: { title: string }) => task.title)).toEqual(['Mill', 'Cove']);
  });

  it.each([
    { name: 'nothing offered', offer: null, message: NOTHING_TO_IMPORT },
    {
      name: 'a file that is not JSON',
      offer: { kind: 'file' as const, text: '{"app":' },
      message: PLAN_FILE_MESSAGES.notAFile,
    },
    { name: 'a damaged link', offer: { kind: 'link' as const, text: 'A$B' }, message: PLAN_FILE_MESSAGES.badLink },
  ])('says why it cannot import $name, and writes nothing', async ({ offer, message }) => {
    const { stored } = await show(offer);
    const before = stored();
    await screen.findByText(message);
    // The failed state renders a message with a way back and no import buttons.
    expect(screen.queryByTestId('planImport.merge')).toBeNull();
    await waitFor(() => expect(stored()).toBe(before));
  });
});
