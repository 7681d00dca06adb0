/*
 * Offers the ways to move plans out of the app and into it, from a single button. The button opens
 * a dialog that only collects a choice; once that dialog has closed, the choice is carried out and
 * its result is told through the screen's notices. Exports write a file, and sharing may then open
 * a second dialog for a link. Imports change no plan here: they put an offer in the inbox, from
 * which the preview takes over.
 */
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import { PlanFileError } from '@/data/plans/planFile';
import { PLAN_LINK_PREFIX, planLinkDataOf } from '@/data/plans/planLinkAddress';
import { clipboard as platformClipboard } from '@/platform/clipboard';
import type { Clipboard } from '@/platform/clipboard/types';
import { CompanionDialog } from '@/features/parts/CompanionDialog';
import { CompanionTextField } from '@/features/parts/CompanionTextField';
import { IconTooltip } from '@/features/parts/IconTooltip';
import { type ScreenHandle, useScreenHandle } from '@/features/parts/NoticeHost';
import { useChosenController } from '@/features/session';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import { offerPlanImport } from './planImportInbox';
import {
  accountCharacters,
  BACKUP_SAVED,
  backUpPlans,
  EXPORT_FAILED,
  NOTHING_TO_BACK_UP,
  pickPlanFile,
  PLAN_SAVED,
  type PlanTransferServices,
  shareOnePlan,
} from './planTransfer';
import { usePlanTransferServices } from './planTransferServices';

export const LINK_COPIED = 'Plan link copied.';
export const NOT_A_PLAN_LINK = 'This is not a Nerin plan link.';

/**
 * What the menu dialog answers with. The link case carries the plan data already taken out of the
 * pasted address, so nothing after the dialog has to parse it again.
 */
type MenuChoice = 'backup' | 'share' | 'importFile' | { link: string };

/**
 * Does none of the work itself and hands one choice to its caller. Closing without an argument, by
 * the button or by dismissing, means that nothing was chosen.
 */
function PlansMenuDialog({ close }: { close: (choice?: MenuChoice) => void }) {
  const theme = useCompanionTheme();
  const [link, setLink] = useState('');
  const [linkError, setLinkError] = useState<string | null>(null);
  const openLink = () => {
    // Pasted text often brings spaces or a line break along, so it is trimmed before it is
    // checked.
    const data = planLinkDataOf(link.trim());
    // A refused link keeps the dialog open with the text still in the field, so the user can
    // correct it. Only the form of the address is judged here; whether the data holds a readable
    // plan shows in the preview.
    if (data === null) setLinkError(NOT_A_PLAN_LINK);
    else close({ link: data });
  };
  return (
    <CompanionDialog label="Back up and share plans" onDismiss={() => close()} testID="plansMenu">
      <CompanionDialog.Title>Back up and share plans</CompanionDialog.Title>
      <CompanionDialog.Content>
        <Text variant="bodyMedium" style={[styles.line, { color: theme.nerin.mutedText }]}>
          Files and links go only where you send them; nothing is uploaded.
        </Text>
        <View style={styles.choices}>
          <Button mode="outlined" icon="content-save-outline" onPress={() => close('backup')} testID="plansMenu.backup">
            Back up plans
          </Button>
          <Button mode="outlined" icon="share-variant" onPress={() => close('share')} testID="plansMenu.share">
            Share this plan
          </Button>
          <Button
            mode="outlined"
            icon="folder-open-outline"
            onPress={() => close('importFile')}
            testID="plansMenu.import"
          >
            Import from a file
          </Button>
        </View>
        <CompanionTextField
          label="Or paste a plan link"
          value={link}
          onChangeText={(text) => {
            setLink(text);
            // The message was about the previous text, so it goes with the first edit and returns
            // only if the new text is refused too.
            setLinkError(null);
          }}
          onSubmitEditing={openLink}
          autoCapitalize="none"
          autoCorrect={false}
          testID="plansMenu.link"
        />
        {linkError !== null && (
          <HelperText type="error" testID="plansMenu.linkError">
            {linkError}
          </HelperText>
        )}
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close()} testID="plansMenu.close">
          Close
        </Button>
        <Button onPress={openLink} disabled={link.trim() === ''} testID="plansMenu.openLink">
          Open link
        </Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  );
}

/**
 * Answers true for "Copy link" and undefined for any other way of closing. The copying is left to
 * the caller, which can report its failure. The text is selectable, so the link can also be copied
 * by hand, though only three lines of it are shown.
 */
function ShareLinkDialog({ link, close }: { link: string; close: (copy?: boolean) => void }) {
  const theme = useCompanionTheme();
  return (
    <CompanionDialog label="Share this plan as a link" onDismiss={() => close()} testID="planLink">
      <CompanionDialog.Title>Share this plan as a link</CompanionDialog.Title>
      <CompanionDialog.Content>
        <Text variant="bodyMedium" style={[styles.line, { color: theme.nerin.mutedText }]}>
          The plan travels inside the link after its “#”, which no server ever receives.
        </Text>
        <Text
          variant="bodySmall"
          selectable
          numberOfLines={3}
          style={{ color: theme.colors.onSurface }}
          testID="planLink.text"
        >
          {link}
        </Text>
      </CompanionDialog.Content>
      <CompanionDialog.Actions>
        <Button onPress={() => close()} testID="planLink.close">
          Close
        </Button>
        <Button onPress={() => close(true)} testID="planLink.copy">
          Copy link
        </Button>
      </CompanionDialog.Actions>
    </CompanionDialog>
  );
}

/**
 * The address that opens the app with `data` in its fragment: the web page's root, or nerin://.
 * The root, so that the preview opens over the shell and not over a route the address names.
 */
export function planLinkAddress(data: string): string {
  // On the web only the origin is kept: the path and query of the current page are dropped, and
  // one slash leads to the root.
  const root = Platform.OS === 'web' ? `${window.location.origin}/` : Linking.createURL('/');
  return `${root}${PLAN_LINK_PREFIX}${data}`;
}

/**
 * Carries out one choice from start to end. Failures that can be expected are turned into notices
 * at the point where they occur, because the button does not wait for the promise and nobody else
 * would report them.
 */
async function runChoice(
  choice: MenuChoice,
  screen: ScreenHandle,
  controller: CompanionController,
  services: PlanTransferServices,
  clipboard: Clipboard,
): Promise<void> {
  // Files, dialogs and requests can outlast the screen. A notice that comes too late is dropped;
  // the work itself is not undone.
  const say = (text: string) => {
    if (screen.shown) screen.notices.show({ text });
  };
  // The link is the only choice that is an object; the others are plain strings.
  if (typeof choice === 'object') {
    // The shell opens the preview for every plan offered.
    offerPlanImport({ kind: 'link', text: choice.link });
    return;
  }
  if (choice === 'importFile') {
    try {
      const offer = await pickPlanFile(services.files);
      // Null means that there is no file to offer, so it ends without a notice.
      if (offer === null) return;
      offerPlanImport(offer);
    } catch (error) {
      // A plan file error carries a message meant for the user; anything else gets a general one.
      say(error instanceof PlanFileError ? error.message : 'The file could not be opened. Please try again.');
    }
    return;
  }
  // Covers both exports, so a failure in listing, reading or saving ends in the same notice.
  try {
    if (choice === 'backup') {
      const characters = await accountCharacters(services.api);
      const { saved, unreadable } = await backUpPlans(services, characters, controller.planner, controller.characterId);
      // Starts with a space so that it can be attached to either notice. With ["Ada", "Bo"] it
      // reads " The plans of Ada, Bo could not be read."; with an empty list it is empty. A
      // partial backup thus still counts as saved but names what it lacks.
      const unread = unreadable.length > 0 ? ` The plans of ${unreadable.join(', ')} could not be read.` : '';
      say(saved === 0 ? NOTHING_TO_BACK_UP + unread : BACKUP_SAVED + unread);
      return;
    }
    const name = controller.traveler?.name ?? 'My character';
    const shared = await shareOnePlan(services, { id: controller.characterId, name }, controller.planner);
    // The file is saved before the link is looked at, so the user has the plan even when the link
    // turns out too large or is not copied.
    await services.files.save(shared.name, shared.text);
    if (shared.linkData === null) {
      say(`${PLAN_SAVED} It is too large for a link.`);
      return;
    }
    const link = planLinkAddress(shared.linkData);
    const copy = await screen.notices.dialog<boolean>((close) => <ShareLinkDialog link={link} close={close} />);
    // Closing the dialog in another way gives no notice, since nothing was asked for.
    if (copy !== true) return;
    // Has its own catch: by now the file is saved, and the outer notice would wrongly report the
    // whole export as failed.
    try {
      await clipboard.setText(link);
      say(LINK_COPIED);
    } catch {
      say('The link could not be copied. Please try again.');
    }
  } catch {
    say(EXPORT_FAILED);
  }
}

export interface PlansMenuButtonProps {
  services?: Partial<PlanTransferServices>;
  clipboard?: Clipboard;
}

/** The plans route's title-bar action: back up, share and import plans. */
export function PlansMenuButton({ services: given, clipboard = platformClipboard }: PlansMenuButtonProps) {
  const controller = useChosenController();
  const screen = useScreenHandle();
  const services = usePlanTransferServices(given);
  const theme = useCompanionTheme();
  // Stands below the hooks, because React needs the same hooks in the same order on each render,
  // with or without a controller.
  if (controller === null) return null;
  const open = async () => {
    const choice = await screen.notices.dialog<MenuChoice>((close) => <PlansMenuDialog close={close} />);
    // The dialog may be closed without a choice, or the screen may be gone by the time it answers;
    // neither may start an export.
    if (choice === undefined || !screen.shown) return;
    await runChoice(choice, screen, controller, services, clipboard);
  };
  return (
    <IconTooltip title="Back up and share plans">
      <IconButton
        icon="swap-vertical"
        iconColor={theme.colors.onSurface}
        onPress={() => void open()}
        accessibilityLabel="Back up and share plans"
        testID="plans.menu"
      />
    </IconTooltip>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 12 },
  choices: { gap: 8, marginBottom: 16 },
});
