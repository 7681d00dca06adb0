/*
 * Lays out the Archive tab as a fixed heading, tiles and a closing note, all drawn by `TileTab`.
 * It keeps no state: a press on a tile goes to one of two navigation callbacks that the shell
 * passes in.
 */
import { ROUTES } from '@/features/navigation/routes';
import { type ShellOps, TileTab } from './shellParts';

export function ArchiveTab(ops: ShellOps) {
  const { controller, push, record } = ops;
  return (
    <TileTab
      controller={controller}
      listKey="nerin-archive"
      heading={{
        kicker: 'The Archive',
        title: 'A world worth knowing.',
        line: 'Original artwork, public knowledge and the discoveries you have made.',
      }}
      tiles={[
        {
          icon: 'book-search-outline',
          title: 'Compendium',
          subtitle: 'Places, people, creatures, items and recipes from Tools of Cendrel',
          onPress: () => push(ROUTES.compendium),
          prominent: true,
        },
        {
          icon: 'map-outline',
          title: 'Atlas',
          subtitle: 'Your discovered places and their original artwork',
          // `record` opens the one archive route with this view as its parameter, while `push`
          // opens a route by name alone. Atlas and Quest journal therefore share a route and
          // differ only in the view.
          onPress: () => record('atlas'),
        },
        {
          icon: 'script-text-outline',
          title: 'Quest journal',
          subtitle: 'Your character’s objectives and completed quests',
          onPress: () => record('journal'),
        },
        {
          icon: 'hammer-wrench',
          title: 'Workshop',
          subtitle: 'Your learned recipes and craft plans',
          onPress: () => push(ROUTES.workshop),
        },
      ]}
      note="The Compendium is public reference. Browsing a recipe does not teach it to your character."
    />
  );
}
