/*
 * Turns an offered plan file or link into changes to the stored plans of chosen characters. The
 * offer is read together with the account's character list, which moves the page from reading to
 * ready or failed. Once ready, the list of targets drives everything: each change of it recomputes
 * the previews, and both decide whether the import buttons are enabled. Plans, targets and
 * previews are matched by their index in the file, so the three lists must keep the same order and
 * length. The import then runs through the targets one after another and reports a single outcome.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import type { JsonMap } from '@/core/orderedJson';
import { type PlanFile, PlanFileError } from '@/data/plans/planFile';
import {
  describePlanChanges,
  mergePlanDocuments,
  type PlanImportMode,
  planChanges,
  replacePlanDocument,
} from '@/data/plans/planMerge';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { chipRowProps, SelectChip } from '@/features/parts/SelectChip';
import { PageMessage } from '@/features/parts/PanelMessages';
import { Panel } from '@/features/parts/Panel';
import { SectionHeading } from '@/features/parts/SectionHeading';
import { useCompanion } from '@/features/session';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { clearPlanImport, peekPlanImport } from './planImportInbox';
import {
  type AccountCharacter,
  accountCharacters,
  type PlanTransferServices,
  readOffer,
  withPlanner,
} from './planTransfer';
import { usePlanTransferServices } from './planTransferServices';

export const PLANS_IMPORTED = 'Your plans were imported.';
export const IMPORT_FAILED = 'The plans could not be imported. Please try again.';
export const NOTHING_TO_IMPORT = 'There is no plan to import. Open a plan file or link from the Plans page.';
export const MERGE_RULE =
  'Merge keeps everything you have and adds what is new; where both hold a value, yours is kept. Replace puts the plans of the file in place of yours.';

/** Where each plan of the file goes: a character of the account, or nowhere. */
type Target = number | 'skip' | undefined;

/**
 * The lines of text that describe what each of the two modes would change, worked out together so
 * that the user can compare them before choosing.
 */
interface Preview {
  merge: string[];
  replace: string[];
}

/**
 * The file and the character list exist only in the ready state, so code that needs them has to
 * check the kind first.
 */
type Phase =
  | { kind: 'reading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; file: PlanFile; characters: AccountCharacter[] };

/**
 * Writes the plans one at a time, each finished before the next begins. A failure rejects at once:
 * later plans are not written, while those already written stay.
 */
async function applyImport(
  services: PlanTransferServices,
  controller: CompanionController,
  file: PlanFile,
  targets: readonly Target[],
  mode: PlanImportMode,
): Promise<void> {
  for (const [index, character] of file.characters.entries()) {
    // The index ties the plan to its target, so the list of targets must follow the order of the
    // file's characters.
    const target = targets[index];
    // Passes over "skip" and undecided entries alike; only a character id is a place to write to.
    if (typeof target !== 'number') continue;
    // The merge is computed inside the rewrite from the document it hands over, not from the one
    // the preview read earlier. A change saved since the preview is therefore merged with and not
    // overwritten by an old copy.
    await withPlanner(services, controller.planner, controller.characterId, target, (planner) =>
      planner.rewrite((stored) =>
        mode === 'merge' ? mergePlanDocuments(stored, character.plan).document : replacePlanDocument(character.plan),
      ),
    );
  }
}

/**
 * Runs the same merge and replace functions as the real import, but only on a document it has
 * read, so the preview and the later write follow the same rules. It rejects when the stored plan
 * cannot be read.
 */
async function previewOf(
  services: PlanTransferServices,
  controller: CompanionController,
  plan: JsonMap,
  target: number,
): Promise<Preview> {
  const stored = await withPlanner(services, controller.planner, controller.characterId, target, (planner) =>
    planner.storedDocument(),
  );
  const merged = mergePlanDocuments(stored, plan);
  // Both results are compared with the same stored document. Only the merge passes on what was
  // left out, since a replace takes the plan of the file as it is.
  return {
    merge: describePlanChanges(planChanges(stored, merged.document), merged.leftOut),
    replace: describePlanChanges(planChanges(stored, replacePlanDocument(plan))),
  };
}

/**
 * Shows one plan of the file and keeps no state of its own: the page owns the target and the
 * preview, and a press on a chip only reports the choice. An undefined target changes the question
 * and selects no chip. An undefined preview shows nothing, which is the case for a skipped plan
 * and while the first preview is being computed.
 */
function CharacterChoice({
  name,
  index,
  characters,
  target,
  choose,
  preview,
}: {
  name: string;
  index: number;
  characters: readonly AccountCharacter[];
  target: Target;
  choose: (target: Target) => void;
  preview: Preview | 'failed' | undefined;
}) {
  const theme = useCompanionTheme();
  const muted = { color: theme.nerin.mutedText };
  // Built from the index and not from the name or id, so two plans with the same name still get
  // separate test ids.
  const testID = `planImport.character.${index}`;
  return (
    <Panel testID={testID} style={styles.panel}>
      <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
        {`The plans of ${name}`}
      </Text>
      <Text variant="bodyMedium" style={[muted, styles.gap]}>
        {target === undefined ? 'Which character should these plans go to?' : 'They go to:'}
      </Text>
      <View style={styles.chips} {...chipRowProps(`Where the plans of ${name} go`)}>
        {characters.map((character) => (
          <SelectChip
            key={character.id}
            selected={target === character.id}
            onPress={() => choose(character.id)}
            showSelectedCheck
            testID={`${testID}.to.${character.id}`}
          >
            {character.name}
          </SelectChip>
        ))}
        <SelectChip
          selected={target === 'skip'}
          onPress={() => choose('skip')}
          showSelectedCheck
          testID={`${testID}.skip`}
        >
          Skip
        </SelectChip>
      </View>
      {preview === 'failed' && (
        <Text variant="bodyMedium" style={[muted, styles.gap]} testID={`${testID}.unreadable`}>
          The plans of that character on this device could not be read, so nothing can be imported into them.
        </Text>
      )}
      {typeof preview === 'object' && (
        <View style={styles.gap}>
          <Text variant="titleSmall" style={{ color: theme.colors.onSurface }}>
            If you merge
          </Text>
          {preview.merge.map((line) => (
            <Text key={line} variant="bodyMedium" style={muted} testID={`${testID}.merge.line`}>
              {`• ${line}`}
            </Text>
          ))}
          <Text variant="titleSmall" style={[{ color: theme.colors.onSurface }, styles.gap]}>
            If you replace
          </Text>
          {preview.replace.map((line) => (
            <Text key={line} variant="bodyMedium" style={muted} testID={`${testID}.replace.line`}>
              {`• ${line}`}
            </Text>
          ))}
        </View>
      )}
    </Panel>
  );
}

export interface PlanImportPageProps {
  controller?: CompanionController;
  services?: Partial<PlanTransferServices>;
}

/**
 * The preview of a plan file or link before anything changes: for each plan in it, the character it
 * goes to and what a merge or a replace would change there; then "Merge", "Replace" or "Cancel".
 * Every write goes through the target planner's change queue; a cancel writes nothing.
 */
export function PlanImportPage({ controller: given, services: givenServices }: PlanImportPageProps) {
  const controller = useCompanion(given);
  const services = usePlanTransferServices(givenServices);
  const screen = useScreenHandle();
  const navigation = useNavigation();
  const theme = useCompanionTheme();
  // The function itself is passed, so React calls it only for the first render. The page keeps
  // working on that one offer even if the inbox changes later.
  const [offer] = useState(peekPlanImport);
  // Without an offer the page starts out failed, and the reading effect below returns at once, so
  // nothing would ever move it out of a reading state.
  const [phase, setPhase] = useState<Phase>(() =>
    offer === null ? { kind: 'failed', message: NOTHING_TO_IMPORT } : { kind: 'reading' },
  );
  const [targets, setTargets] = useState<Target[]>([]);
  const [previews, setPreviews] = useState<(Preview | 'failed' | undefined)[]>([]);
  const [busy, setBusy] = useState(false);

  // The offer is the page's until it goes away.
  useEffect(() => () => clearPlanImport(offer), [offer]);

  // Reads the offer and the character list side by side. The two failures differ: an unreadable
  // offer ends in the failed state, while a failed character list is replaced by the fallback, so
  // the import still works for the open character.
  useEffect(() => {
    if (offer === null) return;
    // Cleared by the cleanup, so that an answer arriving after the page has gone, or after the
    // effect has started again, changes no state.
    let live = true;
    const fallback: AccountCharacter[] = [
      { id: controller.characterId, name: controller.traveler?.name ?? 'This character' },
    ];
    void Promise.all([readOffer(offer, services.digest), accountCharacters(services.api).catch(() => fallback)])
      .then(([file, characters]) => {
        if (!live) return;
        // An empty list gets the fallback too; otherwise "Skip" would be the only choice.
        const listed = characters.length > 0 ? characters : fallback;
        // Preselects a target only where the plan's own id is in the list. With characters 7 and 8
        // listed, plans of 7 and 999 give [7, undefined]: the first is ready to go and the second
        // still needs a choice.
        setTargets(
          file.characters.map((character) =>
            listed.some((one) => one.id === character.id) ? character.id : undefined,
          ),
        );
        setPhase({ kind: 'ready', file, characters: listed });
      })
      .catch((error: unknown) => {
        if (!live) return;
        setPhase({
          kind: 'failed',
          message: error instanceof PlanFileError ? error.message : 'The plan could not be read. Please try again.',
        });
      });
    return () => {
      live = false;
    };
  }, [offer, services, controller]);

  // Null until the offer has been read, which keeps the preview effect idle. Taking the file out
  // of the phase gives that effect a dependency that changes only with the file.
  const file = phase.kind === 'ready' ? phase.file : null;
  // Recomputes the whole list of previews after each change of a target and stores it in one step,
  // so the entries stay in line with the file's plans.
  useEffect(() => {
    if (file === null) return;
    let live = true;
    void Promise.all(
      file.characters.map(async (character, index): Promise<Preview | 'failed' | undefined> => {
        const target = targets[index];
        if (typeof target !== 'number') return undefined;
        // Caught for each plan separately: one unreadable character marks its own entry as failed,
        // and the other previews still appear. Without this, a single failure would reject the
        // whole list.
        return previewOf(services, controller, character.plan, target).catch(() => 'failed' as const);
      }),
    ).then((next) => {
      // A slower, older run must not overwrite the previews of a newer choice; its cleanup has
      // already cleared the flag.
      if (live) setPreviews(next);
    });
    return () => {
      live = false;
    };
  }, [file, targets, services, controller]);

  const leave = () => {
    // When the page is the first one in the history there is nowhere to go back to, and it stays
    // open.
    if (navigation.canGoBack()) navigation.goBack();
  };

  if (phase.kind !== 'ready') {
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="planImport">
        {phase.kind === 'reading' ? (
          <Text variant="bodyLarge" style={{ color: theme.nerin.mutedText }} testID="planImport.reading">
            Reading the plan…
          </Text>
        ) : (
          <PageMessage
            title="This plan cannot be imported"
            message={phase.message}
            actionLabel="Back"
            onAction={leave}
            testID="planImport.failed"
          />
        )}
      </ScrollView>
    );
  }

  // A single plan without a decision holds back both buttons; the user has to pick a character or
  // "Skip" for it.
  const undecided = targets.some((target) => target === undefined);
  // True when every plan is skipped, which includes a file without plans, or when a chosen
  // character could not be read. Targets [7, "skip"] with a readable character 7 give false, so
  // the import can run. Choosing "Skip" for the unreadable one removes its failed preview and
  // lifts the block.
  const nothing = targets.every((target) => target === 'skip') || previews.some((preview) => preview === 'failed');
  const run = async (mode: PlanImportMode) => {
    // Disables the buttons, "Cancel" included, so that a second press cannot start another import
    // during the writes.
    setBusy(true);
    // Both outcomes become a boolean, so this function does not reject when an import fails, and
    // its callers can drop the promise with void.
    const ok = await applyImport(services, controller, phase.file, targets, mode).then(
      () => true,
      () => false,
    );
    // The user may have left by another way during the writes; then there is no page to update or
    // to leave.
    if (!screen.shown) return;
    setBusy(false);
    showOutcome(screen, ok);
    // After a failure the page stays open with its targets as chosen, so the same import can be
    // tried again.
    if (ok) leave();
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="planImport">
      <SectionHeading>Import plans</SectionHeading>
      <Text variant="bodyMedium" style={[styles.gap, { color: theme.nerin.mutedText }]} testID="planImport.about">
        {`Exported ${new Date(phase.file.exportedAt).toLocaleString()}. ${MERGE_RULE}`}
      </Text>
      {phase.file.characters.map((character, index) => (
        <CharacterChoice
          key={`${character.id}.${index}`}
          name={character.name}
          index={index}
          characters={phase.characters}
          target={targets[index]}
          choose={(target) => setTargets((current) => current.map((one, at) => (at === index ? target : one)))}
          preview={previews[index]}
        />
      ))}
      <View style={styles.actions}>
        <Button mode="text" onPress={leave} disabled={busy} testID="planImport.cancel">
          Cancel
        </Button>
        <Button
          mode="outlined"
          onPress={() => void run('replace')}
          disabled={busy || undecided || nothing}
          testID="planImport.replace"
        >
          Replace
        </Button>
        <Button
          mode="contained"
          onPress={() => void run('merge')}
          disabled={busy || undecided || nothing}
          testID="planImport.merge"
        >
          Merge
        </Button>
      </View>
    </ScrollView>
  );
}

function showOutcome(screen: ScreenHandle, ok: boolean): void {
  screen.notices.show({ text: ok ? PLANS_IMPORTED : IMPORT_FAILED });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  panel: { gap: 4 },
  gap: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
});
