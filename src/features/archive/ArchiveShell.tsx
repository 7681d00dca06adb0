import { useNavigation } from '@react-navigation/native';
import { type ReactElement, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';

import type { CompanionController } from '@/data/account/companionController';
import { matchAtlas, prepareAtlas, searchText } from '@/data/account/atlasSearch';
import { useCompanion } from '@/features/session';
import { RowList } from '@/features/parts/RowList';
import { usePullToRefresh } from '@/features/parts/usePullToRefresh';
import { ARCHIVE_VIEWS, type ArchiveView, type RootNavigation, ROUTES } from '@/features/navigation/routes';
import { pushAndWait } from '@/features/navigation/pushAndWait';
import { RouteFrame } from '@/features/navigation/RouteFrame';
import type { Row, ViewContent } from './archiveParts';
import { styles } from './archiveStyles';
import { atlasView, RegionCard } from './AtlasView';
import { journalView, QuestCard } from './JournalView';
import { tolvanirView } from './MembershipView';
import { travelerView } from './TravelerView';
import { PlayerCard, worldView } from './WorldView';

/** The title of each view, in the order of `ARCHIVE_VIEWS`. */
export const ARCHIVE_TITLES: Readonly<Record<ArchiveView, string>> = {
  traveler: 'Traveler',
  journal: 'Quest journal',
  atlas: 'Atlas',
  membership: 'Brevoss Tolvanir',
  world: 'World',
};

export interface ArchiveShellProps {
  /** The chosen character's controller; the one of the surrounding screen when not given. */
  controller?: CompanionController;
  /** The view shown first; the traveller's unless given. */
  initialView?: ArchiveView;
}

/**
 * The character's archive: traveller, quest journal, atlas, membership and world, one at a time in
 * one scrolling list. Every record is read from the controller on each redraw; each view's failure
 * flag chooses its own unavailable state, so one missing record never hides the others.
 */
export function ArchiveShell({ controller: given, initialView = 'traveler' }: ArchiveShellProps) {
  const controller = useCompanion(given);
  const navigation = useNavigation<RootNavigation>();
  const [view, setView] = useState<ArchiveView>(initialView);
  // The view's place in the list names its test ids, which the browser tests use.
  const index = ARCHIVE_VIEWS.indexOf(view);
  const [atlasQuery, setAtlasQuery] = useState('');
  const [rosterQuery, setRosterQuery] = useState('');
  // Cards the user opened or closed, by identity; a new search text gives every card a new identity.
  const [toggled, setToggled] = useState<ReadonlyMap<string, boolean>>(new Map());
  const { refreshing: pulling, onRefresh } = usePullToRefresh(controller);

  // The first refresh waits for the first frame, and is skipped if the shell is gone by then.
  const controllerRef = useRef(controller);
  useEffect(() => {
    controllerRef.current = controller;
  });
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      if (shown) void controllerRef.current.refresh();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const changeView = useCallback((next: ArchiveView) => {
    setView(next);
    setAtlasQuery('');
    setRosterQuery('');
    setToggled(new Map());
  }, []);

  const onAtlasSearch = useCallback((text: string) => {
    setAtlasQuery(searchText(text));
    setToggled(new Map());
  }, []);
  const onRosterSearch = useCallback((text: string) => setRosterQuery(searchText(text)), []);

  const refresh = useCallback(() => void controller.refresh(), [controller]);
  const inventory = useCallback(() => navigation.push(ROUTES.inventory), [navigation]);
  // The membership may have changed in the web app, so its route's closing, by any means, refreshes.
  const manage = useCallback(() => {
    void pushAndWait(navigation, ROUTES.tolvanir).then(() => {
      if (!controller.disposed) void controller.refresh();
    });
  }, [navigation, controller]);

  // The lists follow the typing at once; React may hold back the redraw of a long list a little.
  const deferredAtlasQuery = useDeferredValue(atlasQuery);
  const deferredRosterQuery = useDeferredValue(rosterQuery);
  const atlas = controller.atlas;
  const preparedAtlas = useMemo(() => (atlas ? prepareAtlas(atlas) : []), [atlas]);
  const roster = controller.roster;
  const preparedRoster = useMemo(
    () => (roster ? roster.players.map((player) => ({ player, name: player.name.toLowerCase() })) : []),
    [roster],
  );

  let content: ViewContent;
  switch (view) {
    case 'journal':
      content = journalView(controller, refresh);
      break;
    case 'atlas': {
      const matches = matchAtlas(preparedAtlas, deferredAtlasQuery);
      content = atlasView(controller, refresh, onAtlasSearch, matches, deferredAtlasQuery, toggled);
      break;
    }
    case 'membership':
      content = tolvanirView(controller, refresh, manage);
      break;
    case 'world': {
      const players = preparedRoster
        .filter((entry) => entry.name.includes(deferredRosterQuery))
        .map((entry) => entry.player);
      content = worldView(controller, refresh, onRosterSearch, players);
      break;
    }
    default:
      content = travelerView(controller, inventory, changeView);
  }

  const renderItem = useCallback(({ item }: { item: Row }): ReactElement => {
    switch (item.kind) {
      case 'quest':
        return <QuestCard quest={item.quest} testID={item.key} />;
      case 'region':
        return (
          <RegionCard
            match={item.match}
            expanded={item.expanded}
            testID={item.key}
            onToggle={() =>
              setToggled((old) => {
                const next = new Map(old);
                next.set(item.identity, !item.expanded);
                return next;
              })
            }
          />
        );
      case 'player':
        return <PlayerCard player={item.player} testID={item.key} />;
      case 'node':
        return item.node;
    }
  }, []);

  return (
    <RouteFrame title={ARCHIVE_TITLES[view]} testID={`archive.view.${index}`}>
      <RowList
        key={index}
        rows={content.rows}
        renderItem={renderItem}
        header={content.header}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshing={pulling}
        onRefresh={onRefresh}
        keyboardScrollable
        testID="archive.list"
      />
    </RouteFrame>
  );
}
