/*
 * Shows the account's membership, its Favors and the selected character's wisp, all inside the
 * list header with no rows. The builder picks one body from the controller's record: failed,
 * loading, not offered by the server, or the details. The details component receives plain values,
 * not the controller, so it is mounted only once an available record exists. Changes are not made
 * here; the manage callback opens another route, and the shell refreshes the controller when that
 * route closes.
 */
import { type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import type { CompanionController } from '@/data/account/companionController';
import type { WispSnapshot } from '@/data/account/companionModels';
import { panelStyle } from '@/features/parts/Panel';
import { WispSprite, wispHasArt } from '@/features/art/WispArt';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import {
  ArchiveCard,
  EmptyPanel,
  Heading,
  Kicker,
  Line,
  Spinner,
  UnavailableBlock,
  membershipLabel,
  type ViewContent,
  wispState,
} from './archiveParts';
import { styles } from './archiveStyles';
import { identifierLabel } from '@/core/identifierWords';

/**
 * The two callbacks have separate jobs: refresh is used only by the failure block, while manage
 * belongs to the button that stands above the body.
 */
export function tolvanirView(controller: CompanionController, refresh: () => void, manage: () => void): ViewContent {
  const tolvanir = controller.tolvanir;
  let body: ReactNode;
  // Failure is tested first because a failed first load also leaves the record undefined, and the
  // next branch would then show a spinner with no way to retry.
  if (controller.tolvanirFailed) {
    body = <UnavailableBlock label="Tolvanir" refreshing={controller.refreshing} onRetry={refresh} />;
  } else if (tolvanir === undefined) {
    body = <Spinner testID="archive.tolvanir.loading" />;
  } else if (!tolvanir.available) {
    // A record that arrived but is marked unavailable is an answer from the server, not an error,
    // so the panel has no retry button.
    body = (
      <EmptyPanel
        icon="shimmer"
        title="Tolvanir is not available yet"
        text="Membership and wisp records are not available from this server."
        testID="archive.tolvanir.notAvailable"
      />
    );
  } else {
    // The wisp may be undefined even in an available record, so it is passed on as it is and the
    // details decide what to leave out.
    body = (
      <MembershipDetails membership={tolvanir.membership} favorBalance={tolvanir.favorBalance} wisp={tolvanir.wisp} />
    );
  }
  // The manage button is outside the body, so it works while the record is loading, has failed or
  // is unavailable. Moving it into the details would remove it in those three states.
  return {
    header: (
      <View testID="archive.tolvanir">
        <Button
          mode="contained"
          icon="tune-variant"
          onPress={manage}
          style={styles.manage}
          testID="archive.tolvanir.manage"
        >
          Manage Brevoss Tolvanir
        </Button>
        <Kicker>A LIGHT FREELY GIVEN</Kicker>
        <Heading>Brevoss Tolvanir</Heading>
        {body}
      </View>
    ),
    rows: [],
  };
}

/**
 * Without a wisp, the sprite and the three wisp rows disappear, but the name, the membership
 * label, the state line and the Favors balance remain, because membership and Favors do not depend
 * on a wisp.
 */
function MembershipDetails({
  membership,
  favorBalance,
  wisp,
}: {
  membership: string;
  favorBalance: number;
  wisp: WispSnapshot | undefined;
}) {
  const theme = useCompanionTheme();
  // The fallback covers two cases, no wisp at all and a wisp with an empty name; ?? alone would
  // miss the second and leave the title blank.
  const name = wisp !== undefined && wisp.name !== '' ? wisp.name : 'Your Brevoss Wisp';
  // The sprite's key joins appearance and color, so a change in either one mounts a new sprite and
  // drops whatever state the old one held; a new name alone leaves it mounted. The missing artwork
  // note is added below the sprite and does not replace it, so the square keeps its place in the
  // panel. Further down, identifierLabel is handed straight to map and therefore also receives the
  // index, which matters if it is ever given a second parameter.
  return (
    <>
      <View style={[styles.wispPanel, panelStyle(theme)]} testID="archive.wisp">
        {wisp !== undefined && (
          <>
            <View style={styles.wispSquare}>
              <WispSprite
                key={`equipped-wisp-${wisp.appearance}-${wisp.color}`}
                appearance={wisp.appearance}
                colour={wisp.color}
                size={184}
              />
            </View>
            {!wispHasArt(wisp.appearance, wisp.color) && (
              <Text
                variant="bodySmall"
                style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
                testID="archive.wisp.noArt"
              >
                Artwork is not available for this wisp yet.
              </Text>
            )}
          </>
        )}
        <Text
          variant="titleLarge"
          style={[styles.centred, { color: theme.colors.onSurface }]}
          testID="archive.wisp.name"
        >
          {name}
        </Text>
        <Text
          style={[styles.centred, styles.membership, { color: theme.colors.secondary }]}
          testID="archive.wisp.membership"
        >
          {membershipLabel(membership)}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: theme.nerin.mint }]} testID="archive.wisp.state">
          {wispState(membership, wisp)}
        </Text>
      </View>
      <View testID="archive.wisp.details">
        <ArchiveCard>
          <Card.Content>
            <Detail label="Available Brevoss Favors" value={String(favorBalance)} testID="archive.wisp.favors" />
            {wisp !== undefined && (
              <>
                <Detail label="Color" value={identifierLabel(wisp.color)} testID="archive.wisp.color" />
                <Detail label="Appearance" value={identifierLabel(wisp.appearance)} testID="archive.wisp.appearance" />
                <Detail
                  label="Unlocked appearances"
                  value={wisp.unlockedAppearances.map(identifierLabel).join(' · ')}
                  testID="archive.wisp.unlocked"
                />
              </>
            )}
          </Card.Content>
        </ArchiveCard>
      </View>
      <Line>
        Membership and Favors belong to your account. This wisp belongs to your selected character. Open Manage Brevoss
        Tolvanir above to subscribe, cancel, manage billing, customize your wisp and use Favors without entering the
        game.
      </Line>
    </>
  );
}

/**
 * One label and value pair. The value must already be text, which is why the caller converts the
 * Favors balance with String; an empty string still draws the row with its label.
 */
function Detail({ label, value, testID }: { label: string; value: string; testID: string }) {
  const theme = useCompanionTheme();
  return (
    <View style={styles.detail} testID={testID}>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={[styles.detailValue, { color: theme.colors.onSurface }]}>
        {value}
      </Text>
    </View>
  );
}
