import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { CompanionDialog } from '@/features/parts/CompanionDialog';

import type { CompanionController } from '@/data/account/companionController';
import { TASK_TITLE_LIMIT } from '@/data/plans/companionPlanner';
import type { ScreenHandle } from '@/features/parts/NoticeHost';
import { savePlan, TASK_ADDED } from './savePlan';
import { CompanionTextField } from '@/features/parts/CompanionTextField';

function AddTaskDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  const confirm = () => {
    const trimmed = text.trim();
    // An empty task is not offered to the plan at all: the dialog simply stays.
    if (trimmed !== '') close(trimmed);
  };
  return (
    <CompanionDialog label="Add to your next session" visible onDismiss={() => close()} testID="addTask">
      <CompanionDialog.Title>Add to your next session</CompanionDialog.Title>
      <CompanionDialog.Content>
        <CompanionTextField
          label="What would you like to do?"
          value={text}
          onChangeText={setText}
          autoFocus
          maxLength={TASK_TITLE_LIMIT}
          multiline
          numberOfLines={3}
          style={styles.field}
          testID="addTask.text"
        />
        <HelperText type="info" style={styles.counter} testID="addTask.counter">
          {`${text.length}/${TASK_TITLE_LIMIT}`}
        </HelperText>
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close()} testID="addTask.cancel">
          Cancel
        </Button>
        <Button onPress={confirm} disabled={text.trim() === ''} testID="addTask.add">
          Add task
        </Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  );
}

/**
 * Shows the add-task dialog over `screen`, pre-filled with `initial`, and adds the confirmed task
 * (trimmed) to the character's plan through `savePlan`. The dialog does not look at the planner:
 * a planner that cannot take the task answers with the save notice after the dialog has closed.
 */
export async function addSessionTask(
  screen: ScreenHandle,
  controller: CompanionController,
  initial = '',
): Promise<void> {
  const text = await screen.notices.dialog<string>((close) => <AddTaskDialog initial={initial} close={close} />);
  if (text === undefined || !screen.shown) return;
  await savePlan(screen, () => controller.planner.addTask(text), TASK_ADDED);
}

const styles = StyleSheet.create({
  field: { maxHeight: 120 },
  counter: { textAlign: 'right' },
});
