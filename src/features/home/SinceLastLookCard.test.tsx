/*
 * Checks the change card at two depths. The first groups feed a hand-written diff to the plain
 * card and try the new-stack mark alone, comparing exact texts and the order of callbacks. The
 * last group runs the whole path: a real SnapshotJournal over a fake store records twice, the card
 * and the pack marks follow it, and a dismissal has to survive in a second journal on the same
 * store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { CharacterSummary, InventorySnapshot, QuestJournal } from '@/data/account/companionModels';
import type { SnapshotDiff, SnapshotRecords } from '@/data/account/snapshotDiff';
import { SnapshotJournal, snapshotJournalSlot } from '@/data/account/snapshotJournal';
import { accountCharacter, accountInventory } from '@/data/account/testing/accountRecords';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { renderScreen } from '@/testing/renderScreen';
import { NewStackMark, isNewStack, useNewStackIds } from '@/features/plans/NewStackMark';
import { SinceLastLook, SinceLastLookCard } from './SinceLastLookCard';
import { timeOfDay } from '@/core/timeOfDay';

/**
 * Built from local date parts, with month 11 being December, so the calendar days hold in any time
 * zone. The two times are less than 15 hours apart but fall on different days, which is why the
 * span is expected to say "yesterday".
 */
const since = new Date(2026, 11, 19, 18, 40).getTime();
const until = new Date(2026, 11, 20, 9, 15).getTime();

/**
 * Fills all six lines at once and still leaves gaps inside them: vitals has no movement, and the
 * wisp has only an unlock. The texts must pass over those gaps without a trace.
 */
const fullDiff: SnapshotDiff = {
  since,
  until,
  experience: { gained: 5_000, fromLevel: 24, toLevel: 25 },
  vitals: { health: -12, mana: 4 },
  items: {
    gained: [
      { item: 'key:moonpetal', look: { name: 'Moonpetal', itemKey: 'moonpetal' }, quantity: 3 },
      { item: 'key:arrow', look: { name: 'Arrow' }, quantity: 20 },
    ],
    lost: [{ item: 'key:rope', look: { name: 'Rope' }, quantity: 1 }],
    newStackIds: ['s9'],
  },
  quests: { started: ['Tide Charts'], completed: ['A Letter for Warden Hale'] },
  atlas: { regions: ['Mirewood'], rooms: ['Mire Edge', 'Sunken Hut'] },
  membership: { favors: 25, wisp: { unlocked: ['moth'] } },
};

/**
 * Returns the live array that the handlers push to, so a test can press first and compare
 * afterwards, order included. The art is replaced by plain text with a testID per item name, which
 * lets a test ask whose picture was drawn.
 */
function renderCard(diff: SnapshotDiff, withMembership = true) {
  const calls: string[] = [];
  renderScreen(
    <SinceLastLookCard
      diff={diff}
      onOpenPack={() => calls.push('pack')}
      onOpenJournal={() => calls.push('journal')}
      onOpenAtlas={() => calls.push('atlas')}
      onOpenMembership={withMembership ? () => calls.push('membership') : undefined}
      onDismiss={() => calls.push('dismiss')}
      renderItemArt={(look) => <Text testID={`art.${look.name}`}>{look.name}</Text>}
    />,
  );
  return calls;
}

describe('SinceLastLookCard', () => {
  it('shows the title, the time span and one line per change', () => {
    renderCard(fullDiff);
    expect(screen.getByRole('header', { name: 'Since your last look' })).toBeTruthy();
    // The clock part goes through timeOfDay as well, so the expectation does not fix a time format
    // of its own.
    expect(
      within(screen.getByTestId('sinceLastLook.span')).getByText(
        `since yesterday, ${timeOfDay(new Date(fullDiff.since))}`,
      ),
    ).toBeTruthy();
    const line = (name: string) => screen.getByTestId(`sinceLastLook.${name}`);
    expect(within(line('experience')).getByText('Gained 5,000 experience, reached level 25')).toBeTruthy();
    // The minus here is the typographic sign the card writes, not a hyphen; a hyphen typed in its
    // place would not match.
    expect(within(line('vitals')).getByText('Vitals: health −12, mana +4')).toBeTruthy();
    expect(within(line('items')).getByText('New in your pack: Moonpetal ×3, Arrow ×20. Gone: Rope ×1')).toBeTruthy();
    expect(within(line('quests')).getByText('Completed A Letter for Warden Hale. Started Tide Charts')).toBeTruthy();
    expect(within(line('atlas')).getByText('Discovered Mirewood (2 rooms)')).toBeTruthy();
    expect(within(line('membership')).getByText('+25 Favors, unlocked moth')).toBeTruthy();
    // The art of what was gained, not of what is gone.
    expect(screen.getByTestId('art.Moonpetal')).toBeTruthy();
    // The query form gives null for a missing element, where the get form would throw before the
    // expectation ran.
    expect(screen.queryByTestId('art.Rope')).toBeNull();
  });

  it('opens the screen of each line and dismisses', () => {
    const calls = renderCard(fullDiff);
    // The presses follow the order of the expected calls below, so a handler wired to the wrong
    // line shows up as a wrong entry.
    for (const name of ['items', 'quests', 'atlas', 'membership']) {
      fireEvent.press(screen.getByTestId(`sinceLastLook.${name}`));
    }
    fireEvent.press(screen.getByText('Dismiss'));
    expect(calls).toEqual(['pack', 'journal', 'atlas', 'membership', 'dismiss']);
    // Experience and vitals are on the Home tab itself: those lines are not buttons.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toHaveLength(5);
  });

  it('leaves out the lines of what did not change, and the chevron of a line without a screen', () => {
    // Experience without a gained amount leaves the level as the whole sentence, so it has to
    // start with a capital. Passing false removes the membership handler while its line stays.
    renderCard({ since, until, experience: { fromLevel: 3, toLevel: 4 }, membership: { favors: -5 } }, false);
    expect(within(screen.getByTestId('sinceLastLook.experience')).getByText('Reached level 4')).toBeTruthy();
    expect(within(screen.getByTestId('sinceLastLook.membership')).getByText('−5 Favors')).toBeTruthy();
    for (const name of ['vitals', 'items', 'quests', 'atlas']) {
      expect(screen.queryByTestId(`sinceLastLook.${name}`)).toBeNull();
    }
    // Dismiss is the one button left: experience has no screen to open, and membership lost its
    // handler.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('NewStackMark', () => {
  it('marks only the stacks gained since the last look', () => {
    const ids = new Set(['s9']);
    // A stack without an id is never new, whatever the set holds.
    expect([isNewStack(ids, 's9'), isNewStack(ids, 's1'), isNewStack(ids, undefined)]).toEqual([true, false, false]);
    renderScreen(<NewStackMark testID="pack.item.s9.new" />);
    expect(screen.getByTestId('pack.item.s9.new')).toHaveTextContent('New');
    expect(screen.getByLabelText('New since your last look')).toBeTruthy();
  });
});

describe('SinceLastLook', () => {
  // Builds one refresh in which the traveler, inventory and quest journal arrived and the other
  // two records failed. Only experience and the quantity of the first stack vary, so two calls
  // differ in nothing else.
  function records(experience: number, quantity: number): SnapshotRecords {
    const inventory = accountInventory();
    inventory.items[0].quantity = quantity;
    return {
      traveler: CharacterSummary.fromJson(accountCharacter(7, { experience })),
      travelerFailed: false,
      inventory: InventorySnapshot.fromJson(inventory),
      inventoryFailed: false,
      journal: QuestJournal.empty,
      journalFailed: false,
      atlas: undefined,
      atlasFailed: true,
      tolvanir: undefined,
      tolvanirFailed: true,
    };
  }

  // A hook can run only inside a component, so this small one prints the set of new ids as text
  // for the test to read.
  function PackMarks({ journal }: { journal: SnapshotJournal }) {
    const ids = useNewStackIds(journal);
    return <Text testID="marks">{[...ids].join(',')}</Text>;
  }

  it('appears once the journal holds a change, marks the new stacks, and goes for good on Dismiss', async () => {
    const store = new FakeSecureStore();
    const journal = new SnapshotJournal({
      slot: snapshotJournalSlot(store, 'https://api.example.test', 7),
      characterId: 7,
      account: () => 'account:ashe',
    });
    const noop = () => undefined;
    renderScreen(
      <>
        <SinceLastLook journal={journal} onOpenPack={noop} onOpenJournal={noop} onOpenAtlas={noop} />
        <PackMarks journal={journal} />
      </>,
    );
    // The first record has no earlier one to be compared with, so no card appears yet.
    await act(() => journal.record(records(100, 2)));
    expect(screen.queryByTestId('sinceLastLook')).toBeNull();
    // The first stack grows from 2 to 5, so the card reports the difference, ×3, and not the size
    // of the stack. A stack that merely grew is marked as new too.
    await act(() => journal.record(records(600, 5)));
    expect(within(screen.getByTestId('sinceLastLook.items')).getByText('New in your pack: Rope ×3')).toBeTruthy();
    expect(screen.getByTestId('marks')).toHaveTextContent('s1');

    // The press hands back no promise to wait for, as the card drops the one from markSeen.
    await act(async () => {
      fireEvent.press(screen.getByText('Dismiss'));
      // Queued behind the dismissal: done once it has been written.
      await journal.load();
    });
    expect(screen.queryByTestId('sinceLastLook')).toBeNull();
    // The anchored pattern asks for empty text: dismissing clears the pack marks along with the
    // card.
    expect(screen.getByTestId('marks')).toHaveTextContent(/^$/);
    // This second journal shares the store, address and character but none of the first one's
    // memory, so a missing diff after load shows that the dismissal was written down.
    const reopened = new SnapshotJournal({
      slot: snapshotJournalSlot(store, 'https://api.example.test', 7),
      characterId: 7,
      account: () => 'account:ashe',
    });
    await reopened.load();
    expect(reopened.diff).toBeUndefined();
  });
});
