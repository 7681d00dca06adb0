/*
 * Builds the quest journal as one flat run of rows: active quests, a heading, perhaps a note, then
 * completed quests. Loading and failure are settled first, and each returns a header with no rows.
 * The active heading sits in the header, directly above the first active row, while the completed
 * heading has to be a row because it falls in the middle of the list. The shell hands each quest
 * row to the card component, which draws open and completed quests differently.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Button, Card, ProgressBar, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import type { QuestSummary } from '@/data/account/companionModels';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import {
  ArchiveCard,
  EmptyPanel,
  Heading,
  Kicker,
  Line,
  SectionHeading,
  Spinner,
  node,
  type Row,
  type ViewContent,
} from './archiveParts';
import { styles } from './archiveStyles';

/**
 * The order of the checks matters. Loading comes before failure, so a retry on an empty journal
 * shows the spinner even if the failure flag is still set.
 */
export function journalView(controller: CompanionController, refresh: () => void): ViewContent {
  // Used without a check for undefined, unlike the atlas or roster records. The code relies on the
  // controller to supply a journal with both lists, empty ones included, before anything has
  // loaded.
  const journal = controller.journal;
  const intro = (
    <>
      <Kicker>THE STORIES YOU CARRY</Kicker>
      <Heading>Quest journal</Heading>
      <Line accent>{`Quests for ${controller.traveler?.name ?? 'your selected character'}`}</Line>
    </>
  );
  // A journal that already has quests keeps showing them while a refresh runs.
  if (controller.refreshing && journal.active.length === 0 && journal.completed.length === 0) {
    // Both lists must be empty to get here, so a character who has no quests sees the spinner
    // during each refresh as well.
    return {
      header: (
        <View testID="archive.journal">
          {intro}
          <Spinner testID="archive.journal.loading" />
        </View>
      ),
      rows: [],
    };
  }
  // A failure replaces the whole list, including quests that are still held. An empty journal that
  // is refreshing has returned above, so the retry button can be disabled here only when the
  // journal still holds quests.
  if (controller.journalFailed) {
    return {
      header: (
        <View testID="archive.journal">
          {intro}
          <EmptyPanel
            icon="cloud-off-outline"
            title="Journal unavailable"
            text="Your quests could not be loaded. Please try again."
            testID="archive.journal.unavailable"
          />
          <Button
            mode="text"
            onPress={refresh}
            disabled={controller.refreshing}
            style={styles.retry}
            testID="archive.journal.retry"
          >
            Retry journal
          </Button>
        </View>
      ),
      rows: [],
    };
  }
  // The completed list holds only the newest entries; its heading counts them all.
  const completedNote =
    journal.completed.length === 0
      ? 'Your completed adventures will appear here.'
      : journal.completed.length < journal.completedCount
        ? 'Showing your 50 most recent completions.'
        : undefined;
  // Keys use the position within the active list and double as test ids, so the first active quest
  // is archive.quest.active.0. Completed quests count from 0 again under their own prefix, which
  // keeps the two groups from clashing.
  const rows: Row[] = journal.active.map((quest, position) => ({
    kind: 'quest',
    key: `archive.quest.active.${position}`,
    quest,
  }));
  // Pushed even when there are no completed quests, so the heading then reads 0 and the note
  // beneath it explains the gap. The number is completedCount, not the length of the list: with 50
  // entries held out of 73, the heading says 73.
  rows.push(
    node(
      'archive.journal.completedHeading',
      <SectionHeading testID="archive.journal.completedHeading">
        {`Completed adventures · ${journal.completedCount}`}
      </SectionHeading>,
    ),
  );
  // The note is undefined when the list holds each completed quest, for example 12 held and a
  // count of 12; no row is added then, and the quests follow the heading directly.
  if (completedNote !== undefined) {
    rows.push(
      node('archive.journal.completedNote', <Line testID="archive.journal.completedNote">{completedNote}</Line>),
    );
  }
  journal.completed.forEach((quest, position) =>
    rows.push({ kind: 'quest', key: `archive.quest.completed.${position}`, quest }),
  );
  // The panel for no active quests belongs to the header so that it stands between the active
  // heading and the completed heading, which is then the first row.
  return {
    header: (
      <View testID="archive.journal">
        {intro}
        <SectionHeading testID="archive.journal.activeHeading">{`Active quests · ${journal.active.length}`}</SectionHeading>
        {journal.active.length === 0 && (
          <EmptyPanel
            icon="compass-outline"
            title="No active quests"
            text="Your next adventure is waiting in Cendrel."
            testID="archive.journal.noActive"
          />
        )}
      </View>
    ),
    rows,
  };
}

/**
 * Draws both kinds of quest from the summary alone; the row's place in the list has no effect on
 * the card.
 */
export function QuestCard({ quest, testID }: { quest: QuestSummary; testID: string }) {
  const theme = useCompanionTheme();
  // Any status other than 'completed' is drawn as open, so a new status value would get the book
  // icon, the objective and the progress bar.
  const completed = quest.status === 'completed';
  // Compared with undefined instead of tested for truth, so a quest that has just started, at 0 of
  // 5, still shows its progress. If either number is missing, the whole block is left out.
  const hasProgress = quest.current !== undefined && quest.required !== undefined;
  // An empty objective is turned into undefined because the ?? below would let an empty string
  // through and leave a blank line where the fallback text belongs.
  const objective = quest.objective !== undefined && quest.objective !== '' ? quest.objective : undefined;
  // The bar takes a fraction: 3 of 4 gives the text 3/4 and a progress of 0.75. The fallbacks in
  // the division do not come into play for undefined values, since hasProgress has already ruled
  // those out.
  return (
    <View testID={testID}>
      <ArchiveCard>
        <Card.Content style={styles.questContent}>
          <View style={styles.row}>
            <MaterialCommunityIcons
              name={completed ? 'check-circle-outline' : 'book-open-variant'}
              size={22}
              color={completed ? theme.nerin.mint : theme.colors.primary}
              testID={`${testID}.${completed ? 'completed' : 'open'}`}
            />
            <Text variant="titleMedium" style={[styles.grow, { color: theme.colors.onSurface }]}>
              {quest.title}
            </Text>
          </View>
          {quest.tracked && <Text style={[styles.tracked, { color: theme.colors.secondary }]}>TRACKED IN GAME</Text>}
          {!completed && (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }} testID={`${testID}.objective`}>
              {objective ?? 'Objective details are unavailable. Check your journal in the game.'}
            </Text>
          )}
          {!completed && hasProgress && (
            <View testID={`${testID}.progress`}>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurface }} testID={`${testID}.progress.text`}>
                {`${quest.current}/${quest.required} ${quest.label ?? ''}`}
              </Text>
              <ProgressBar
                aria-label={`${quest.title} progress`}
                progress={(quest.current ?? 0) / (quest.required ?? 1)}
                color={theme.nerin.progress.color}
                style={[styles.bar, { backgroundColor: theme.nerin.progress.track }]}
                testID={`${testID}.progress.bar`}
              />
            </View>
          )}
        </Card.Content>
      </ArchiveCard>
    </View>
  );
}
