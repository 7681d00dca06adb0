/*
 * Draws one character's plan for the next session and turns the same data into text for the
 * clipboard. The page reads tasks, note, outfits and planned attempts from the controller's
 * planner, and matches the attempts with the loaded recipes to get recipe cards, a material list
 * and the planned ids that no loaded recipe covers. Changes go the other way: a press hands a
 * planner call to savePlan, and the new state comes back through the next redraw. Dialogs and
 * clipboard writes finish later, so the code after them checks that the screen is still shown
 * before it acts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, ProgressBar, Text } from 'react-native-paper';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { CompanionDialog } from '@/features/parts/CompanionDialog';

import type { CompanionController } from '@/data/account/companionController';
import type { WorkshopRecipe } from '@/data/account/companionModels';
import type { CompanionPlanner, SessionTask } from '@/data/plans/companionPlanner';
import { plannedRecipes, type ShoppingMaterial, shoppingList, unloadedPlans } from '@/data/plans/companionWorkshop';
import { clipboard as platformClipboard } from '@/platform/clipboard';
import type { Clipboard } from '@/platform/clipboard/types';
import { addSessionTask } from './AddSessionTaskDialog';
import { MaterialTripSection } from './MaterialTripSection';
import { useCompanion } from '@/features/session';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { CompanionPage } from '@/features/parts/CompanionPage';
import { ItemArt } from '@/features/parts/EnlargeableArt';
import { PageCard } from '@/features/parts/PageCard';
import { PageMessage } from '@/features/parts/PanelMessages';
import { Panel } from '@/features/parts/Panel';
import { SectionHeading } from '@/features/parts/SectionHeading';
import { savePlan } from './savePlan';
import { type RootNavigation, ROUTES } from '@/features/navigation/routes';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { artPresentation } from './itemPresentations';
import { CompanionTextField } from '@/features/parts/CompanionTextField';
import { counted } from '@/core/counted';

/**
 * Passed as maxLength to the notes field, so typing stops at 4000. Nothing else here checks the
 * length: text that reaches the planner another way is not cut by this limit.
 */
export const NOTE_LIMIT = 4000;
export const PLAN_COPIED = 'Session plan copied.';
export const PLAN_NOT_COPIED = 'The plan could not be copied. Please try again.';

/**
 * Holds plain values only, so the text can be built without a controller, a planner or a screen,
 * and the same input gives the same text.
 */
export interface ShareTextInput {
  /** Absent before the character has been read. */
  travelerName: string | undefined;
  /**
   * Written in the given order. Finished tasks stay in the text and differ only by their mark.
   */
  tasks: readonly SessionTask[];
  /** The loaded recipes in the plan, in loaded order, with their planned attempts. */
  planned: readonly { recipe: WorkshopRecipe; attempts: number }[];
  /**
   * How many planned recipes have no loaded recipe. Above 0 it adds the warning that the material
   * list is incomplete.
   */
  unloadedCount: number;
  /**
   * Each entry becomes a line, including one with nothing missing, which reads "gather 0".
   */
  materials: readonly ShoppingMaterial[];
  /**
   * An empty string means there are no notes and leaves out the blank line as well.
   */
  note: string;
}

/** The plan as plain text to paste anywhere: lines joined by line feeds, none at the end. */
export function planShareText({
  travelerName,
  tasks,
  planned,
  unloadedCount,
  materials,
  note,
}: ShareTextInput): string {
  // Only a missing name falls back to "My". An empty name would be kept, because ?? replaces null
  // and undefined but not an empty string.
  const lines = [`${travelerName ?? 'My'} — next session in Cendrel`];
  for (const task of tasks) lines.push(`${task.done ? '✓' : '○'} ${task.title}`);
  for (const { recipe, attempts } of planned) lines.push(`${recipe.name}: ${attempts} crafting attempts`);
  // Comes before the materials because their figures cover loaded recipes only. Without it a
  // reader would take a partial list for the whole one.
  if (unloadedCount > 0) lines.push(`Material list incomplete: ${unloadedCount} recipes not loaded.`);
  for (const line of materials) {
    // With 10 needed, 4 carried and 6 missing, a material named feather reads "feather: gather 6
    // (10 needed, 4 carried)". The missing amount is taken as given and not worked out again here.
    lines.push(`${line.name}: gather ${line.missing} (${line.needed} needed, ${line.carried} carried)`);
  }
  // The empty entry turns into one blank line between the plan and the note when the lines are
  // joined. Pushing it without a note would leave a line feed at the end of the text.
  if (note !== '') lines.push('', note);
  return lines.join('\n');
}

/** "1 saved outfit idea", "2 saved outfit ideas". */
export function outfitCount(count: number): string {
  // Zero takes the plural, giving "0 saved outfit ideas", though the page leaves its button out
  // when there are no outfits.
  return `${count} saved ${count === 1 ? 'outfit idea' : 'outfit ideas'}`;
}

/**
 * Edits a draft and reports through close: Cancel and dismissing pass nothing, Save passes the
 * draft. An empty draft is therefore an answer of its own and must not be treated as a cancel.
 */
function NotesDialog({ initial, close }: { initial: string; close: (text?: string) => void }) {
  // The initial text is used on the first render only, so a later redraw with another value does
  // not overwrite what the user has typed.
  const [text, setText] = useState(initial);
  return (
    <CompanionDialog label="Your field notes" visible onDismiss={() => close()} testID="notes">
      <CompanionDialog.Title>Your field notes</CompanionDialog.Title>
      <CompanionDialog.Content>
        <CompanionTextField
          placeholder="A recipe idea, a route, a place to return…"
          accessibilityLabel="Your field notes"
          value={text}
          onChangeText={setText}
          maxLength={NOTE_LIMIT}
          multiline
          numberOfLines={4}
          style={styles.notesField}
          testID="notes.text"
        />
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close()} testID="notes.cancel">
          Cancel
        </Button>
        {/* The text goes as typed; the plan store trims it, so only spaces clear the notes. */}
        <Button onPress={() => close(text)} testID="notes.save">
          Save notes
        </Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  );
}

/** Shows the field-notes dialog over `screen` and saves what the user keeps. */
export async function _notes(screen: ScreenHandle, planner: CompanionPlanner): Promise<void> {
  // Read once before the dialog opens. A note that changes while the dialog is up does not reach
  // the draft.
  const initial = planner.note;
  const text = await screen.notices.dialog<string>((close) => <NotesDialog initial={initial} close={close} />);
  // Compares with undefined because an empty string is a valid answer that clears the notes; a
  // plain truthiness test would ignore it. The screen can also go away while the dialog is open,
  // and an answer that comes after that is dropped without a save.
  if (text === undefined || !screen.shown) return;
  // The change is passed as a function, so it starts inside savePlan and an error thrown by the
  // call arises there and not here.
  await savePlan(screen, () => planner.saveNote(text));
}

/**
 * Keeps no state of its own: the box, its colour and the struck title all follow task.done, so a
 * press changes nothing on screen until the planner hands out a changed task. The delete button
 * sits beside the pressable area and not inside it, which keeps a delete from also ticking the
 * task.
 */
function TaskCard({ task, screen, planner }: { task: SessionTask; screen: ScreenHandle; planner: CompanionPlanner }) {
  const theme = useCompanionTheme();
  // Stem for the test ids within the row: a task with id t1 gives plans.task.t1,
  // plans.task.t1.done, plans.task.t1.title and plans.task.t1.delete.
  const testID = `plans.task.${task.id}`;
  // Not held back while the plans are not ready: the change fails and says so instead.
  const toggle = () => void savePlan(screen, () => planner.toggleTask(task.id));
  return (
    <PageCard style={styles.cardRow} testID={testID}>
      <Pressable
        style={styles.taskPress}
        onPress={toggle}
        role="checkbox"
        aria-checked={task.done}
        aria-label={task.title}
        testID={`${testID}.done`}
      >
        {/* Only the picture of the box: the row itself is the one checkbox. */}
        <MaterialCommunityIcons
          name={task.done ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={task.done ? theme.nerin.mint : theme.nerin.mutedText}
          style={styles.taskBox}
        />
        <Text
          variant="bodyLarge"
          style={[styles.flex, { color: theme.colors.onSurface }, task.done && styles.struck]}
          testID={`${testID}.title`}
        >
          {task.title}
        </Text>
      </Pressable>
      <IconTooltip title="Delete task">
        <IconButton
          icon="close"
          iconColor={theme.nerin.mutedText}
          onPress={() => void savePlan(screen, () => planner.removeTask(task.id))}
          accessibilityLabel="Delete task"
          testID={`${testID}.delete`}
        />
      </IconTooltip>
    </PageCard>
  );
}

/**
 * Lets the user remove planned recipes that have no card because they are not loaded. Numbers come
 * from the position in ids, so after the first of three is removed, the former second row becomes
 * "Unloaded recipe 1" and its test id changes too. The React key is the recipe id, which keeps
 * each row tied to its plan while the numbers shift.
 */
function UnavailablePlans({
  ids,
  batches,
  screen,
  planner,
}: {
  /**
   * Recipe ids as the plan stores them. Their order decides the row numbers, and removal uses the
   * id, not the number.
   */
  ids: readonly string[];
  /**
   * Planned attempts by recipe id. An id without an entry is shown with 0 attempts.
   */
  batches: ReadonlyMap<string, number>;
  screen: ScreenHandle;
  planner: CompanionPlanner;
}) {
  const theme = useCompanionTheme();
  // Starts closed and lives only as long as the card. The page drops the card once no unloaded
  // plans remain, so it is closed again the next time it appears.
  const [open, setOpen] = useState(false);
  return (
    <PageCard style={styles.section} testID="plans.unavailable">
      <Pressable
        style={styles.sectionHead}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        aria-expanded={open}
        testID="plans.unavailable.toggle"
      >
        <Text variant="titleMedium" style={[styles.flex, { color: theme.colors.onSurface }]}>
          Manage unavailable plans
        </Text>
        <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={24} color={theme.nerin.mutedText} />
      </Pressable>
      {open &&
        // The ids mean nothing to the user, so the rows are numbered instead.
        ids.map((id, index) => (
          <View key={id} style={[styles.row, styles.unavailableRow]} testID={`plans.unavailable.${index + 1}`}>
            <View style={styles.flex}>
              <Text variant="titleSmall" style={{ color: theme.colors.onSurface }}>
                {`Unloaded recipe ${index + 1}`}
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {`${batches.get(id) ?? 0} planned attempts`}
              </Text>
            </View>
            <IconTooltip title="Remove unavailable plan">
              <IconButton
                icon="close"
                iconColor={theme.nerin.mutedText}
                onPress={() => void savePlan(screen, () => planner.removeRecipe(id))}
                accessibilityLabel="Remove unavailable plan"
                testID={`plans.unavailable.${index + 1}.remove`}
              />
            </IconTooltip>
          </View>
        ))}
    </PageCard>
  );
}

/**
 * Both props are optional, so the page can be mounted by a route that passes none.
 */
export interface PlansPageProps {
  /** The chosen character's controller; the one the gate provides when not given. */
  controller?: CompanionController;
  /** Where "Copy plan to share" writes; the platform's clipboard unless given. */
  clipboard?: Clipboard;
}

/**
 * The plan for the next session: tasks, field notes, the crafting plan with its combined material
 * list, the way to the outfit ideas, and the whole plan as text to share. It keeps nothing of its
 * own: everything is read again from the plan store and the loaded recipes on every redraw.
 */
export function PlansPage({ controller: given, clipboard = platformClipboard }: PlansPageProps) {
  const controller = useCompanion(given);
  const theme = useCompanionTheme();
  const screen = useScreenHandle();
  const navigation = useNavigation<RootNavigation>();
  const planner = controller.planner;
  // Holds back adding a task, opening the notes and copying. Ticking or deleting a task and
  // removing a recipe stay possible, and savePlan handles their failure.
  const ready = planner.ready;
  const tasks = planner.tasks;
  const outfits = planner.outfits;
  const note = planner.note;
  const batches = planner.batches;
  const recipes = controller.workshopRecipes;
  // Undefined means there is no further page to ask for. The checks below compare with undefined,
  // so an offset of 0 would still count as a page.
  const nextOffset = controller.workshopNextOffset;
  // Pairs each planned recipe that is loaded with its attempts, once for both the cards and the
  // shared text. The fallback to 0 is there because a map lookup may return undefined.
  const planned = plannedRecipes(recipes, batches).map((recipe) => ({ recipe, attempts: batches.get(recipe.id) ?? 0 }));
  // The rest of the plan: ids with attempts but no loaded recipe. While any remain, the page
  // offers to load recipes and calls the material list partial.
  const unloaded = unloadedPlans(recipes, batches);
  // Worked out from loaded recipes only, so loading another page can add lines or raise the
  // amounts needed.
  const materials = shoppingList(recipes, batches);
  // Feeds both the sentence and the bar: 2 done out of 4 gives a progress of 0.5. The division by
  // the number of tasks happens only inside the panel that needs at least one task, so it never
  // divides by zero.
  const done = tasks.filter((task) => task.done).length;
  const muted = { color: theme.colors.onSurfaceVariant };
  const onSurface = { color: theme.colors.onSurface };

  // Uses the values of the render whose button was pressed, so the text matches what the user saw.
  // A plan that changes while the clipboard is being written does not alter it.
  const copy = async () => {
    const text = planShareText({
      travelerName: controller.traveler?.name,
      tasks,
      planned,
      unloadedCount: unloaded.length,
      materials,
      note,
    });
    // Covers the clipboard write alone. The failure branch returns, so a press ends in one notice
    // at most, and in none when the screen has gone by then.
    try {
      await clipboard.setText(text);
    } catch {
      if (screen.shown) screen.notices.show({ text: PLAN_NOT_COPIED });
      return;
    }
    // Stands outside the try block, so an error from showing this notice is not reported as a
    // failed copy.
    if (screen.shown) screen.notices.show({ text: PLAN_COPIED });
  };

  // Each section decides for itself whether to appear. The empty crafting message tests the plan
  // itself, not the loaded recipes, so a plan whose recipes are all unloaded gets the loading
  // message instead. That message asks for the next page while there is one and otherwise reloads,
  // and its button is disabled during loading. A material with 6 missing shows "+6"; one with 0
  // missing shows "Ready".
  return (
    <CompanionPage
      controller={controller}
      kicker="Something to look forward to"
      title="Next session"
      line="Turn a spare moment into a plan. Everything here stays with this character on this device."
      testID="plans"
    >
      <View style={styles.buttonRow}>
        <Button
          mode="contained"
          icon="plus"
          disabled={!ready}
          onPress={() => void addSessionTask(screen, controller)}
          style={styles.flex}
          testID="plans.addTask"
        >
          Add task
        </Button>
        <Button
          mode="outlined"
          icon="note-text-outline"
          disabled={!ready}
          onPress={() => void _notes(screen, planner)}
          style={styles.flex}
          testID="plans.notes"
        >
          Field notes
        </Button>
      </View>

      {tasks.length > 0 && (
        <Panel testID="plans.progress">
          <Text variant="titleMedium" style={onSurface} testID="plans.progress.text">
            {`${done} of ${counted(tasks.length, 'intention', 'intentions')} completed`}
          </Text>
          <ProgressBar
            progress={done / tasks.length}
            color={theme.nerin.mint}
            style={[
              styles.progress,
              { borderRadius: theme.nerin.progress.radius, backgroundColor: theme.nerin.progress.track },
            ]}
            testID="plans.progress.bar"
          />
        </Panel>
      )}

      {outfits.length > 0 && (
        <Button
          mode="outlined"
          icon="wardrobe-outline"
          onPress={() => navigation.push(ROUTES.wardrobe)}
          style={styles.block}
          testID="plans.outfits"
        >
          {outfitCount(outfits.length)}
        </Button>
      )}

      {tasks.length === 0 && (
        <PageMessage
          title="Start with one small adventure"
          message="Plan a quest, visit a friend, or make a note of somewhere you want to explore."
          testID="plans.noTasks"
        />
      )}
      {tasks.map((task) => (
        <TaskCard key={task.id} task={task} screen={screen} planner={planner} />
      ))}

      {note !== '' && (
        <Panel testID="plans.note">
          <Text variant="titleMedium" style={onSurface}>
            Field notes
          </Text>
          <Text variant="bodyMedium" selectable style={[onSurface, styles.noteText]} testID="plans.note.text">
            {note}
          </Text>
        </Panel>
      )}

      <SectionHeading>Crafting plan</SectionHeading>
      {batches.size === 0 && (
        <PageMessage
          title="Your workshop starts with an idea"
          message="Open Workshop, explore a recipe, and add a few attempts to your plan."
          testID="plans.noRecipes"
        />
      )}
      {planned.map(({ recipe, attempts }) => (
        <PageCard key={recipe.id} style={[styles.cardRow, styles.recipeCard]} testID={`plans.recipe.${recipe.id}`}>
          <ItemArt presentation={artPresentation(recipe)} size={48} />
          <View style={styles.flex}>
            <Text variant="titleMedium" style={onSurface}>
              {recipe.name}
            </Text>
            <Text variant="bodyMedium" style={muted} testID={`plans.recipe.${recipe.id}.subtitle`}>
              {`${attempts} attempts · ${recipe.profession}`}
            </Text>
          </View>
          <IconTooltip title={`Remove ${recipe.name} from plan`}>
            <IconButton
              icon="close"
              iconColor={theme.nerin.mutedText}
              onPress={() => void savePlan(screen, () => planner.removeRecipe(recipe.id))}
              accessibilityLabel={`Remove ${recipe.name} from plan`}
              testID={`plans.recipe.${recipe.id}.remove`}
            />
          </IconTooltip>
        </PageCard>
      ))}

      {unloaded.length > 0 && (
        <PageMessage
          title={`${counted(unloaded.length, 'planned recipe needs', 'planned recipes need')} to be loaded`}
          message={
            nextOffset === undefined
              ? 'These recipes may be unavailable or the catalog could not be loaded. The saved plan is kept.'
              : 'Load more recipes to complete your material list.'
          }
          actionLabel={nextOffset === undefined ? 'Reload recipes' : 'Load more recipes'}
          onAction={() => void controller.refreshWorkshop({ more: nextOffset !== undefined })}
          actionDisabled={controller.workshopLoading}
          testID="plans.unloaded"
        />
      )}
      {unloaded.length > 0 && <UnavailablePlans ids={unloaded} batches={batches} screen={screen} planner={planner} />}

      {materials.length > 0 && (
        <Panel testID="plans.materials">
          <Text variant="titleMedium" style={[onSurface, styles.panelTitle]} testID="plans.materials.title">
            {unloaded.length > 0 ? 'Partial material list' : 'Materials to gather'}
          </Text>
          {materials.map((line, index) => (
            <View key={`${line.name}-${index}`} style={styles.row} testID={`plans.material.${line.name}`}>
              <ItemArt presentation={artPresentation(line)} size={40} />
              <View style={styles.flex}>
                <Text variant="bodyLarge" style={onSurface}>
                  {line.name}
                </Text>
                <Text variant="bodySmall" style={muted} testID={`plans.material.${line.name}.counts`}>
                  {`${line.carried} carried · ${line.needed} needed`}
                </Text>
              </View>
              {line.missing > 0 ? (
                <Text
                  variant="titleSmall"
                  style={{ color: theme.colors.secondary }}
                  testID={`plans.material.${line.name}.missing`}
                >
                  {`+${line.missing}`}
                </Text>
              ) : (
                <Text
                  variant="titleSmall"
                  style={{ color: theme.nerin.mint }}
                  testID={`plans.material.${line.name}.missing`}
                >
                  Ready
                </Text>
              )}
            </View>
          ))}
          <Text variant="bodySmall" style={[muted, styles.noteText]}>
            Based on loaded snapshots. Materials shared by recipes are counted together. Refresh before playing.
          </Text>
        </Panel>
      )}
      <MaterialTripSection controller={controller} materials={materials} screen={screen} />

      <Button
        mode="outlined"
        icon="content-copy"
        disabled={!ready}
        onPress={() => void copy()}
        style={styles.block}
        testID="plans.copy"
      >
        Copy plan to share
      </Button>
    </CompanionPage>
  );
}

export default PlansPage;

/**
 * Declared after the components that use it. This works because they read it only when they
 * render, after the whole module has run.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  buttonRow: { flexDirection: 'row', gap: 12, marginBottom: 14 },
  block: { marginBottom: 14 },
  progress: { marginTop: 12, height: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  section: { marginBottom: 14, paddingBottom: 4 },
  taskPress: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 6 },
  taskBox: { margin: 6 },
  // In line with the section's heading above them.
  unavailableRow: { paddingLeft: 16 },
  struck: { textDecorationLine: 'line-through' },
  noteText: { marginTop: 8 },
  recipeCard: { padding: 12, gap: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6, paddingHorizontal: 4 },
  panelTitle: { marginBottom: 8 },
  notesField: { minHeight: 96, maxHeight: 192 },
});
