import { ROUTES } from '../navigation/routes';
import { CompanionPageHeader, Tile } from '../PageParts';
import { MutedNote, type ShellOps, TabList } from './shellParts';

export function ArchiveTab(ops: ShellOps) {
  const { controller, push, record } = ops;
  return (
    <TabList controller={controller} listKey="nerin-archive">
      <CompanionPageHeader
        look="tab"
        kicker="The Archive"
        title="A world worth knowing."
        line="Original artwork, public knowledge and the discoveries you have made."
      />
      <Tile
        icon="book-search-outline"
        title="Compendium"
        subtitle="Places, people, creatures, items and recipes from Tools of Cendrel"
        onPress={() => push(ROUTES.compendium)}
        prominent
      />
      <Tile
        icon="map-outline"
        title="Atlas"
        subtitle="Your discovered places and their original artwork"
        onPress={() => record('atlas')}
      />
      <Tile
        icon="script-text-outline"
        title="Quest journal"
        subtitle="Your character’s objectives and completed quests"
        onPress={() => record('journal')}
      />
      <Tile
        icon="hammer-wrench"
        title="Workshop"
        subtitle="Your learned recipes and craft plans"
        onPress={() => push(ROUTES.workshop)}
      />
      <MutedNote>The Compendium is public reference. Browsing a recipe does not teach it to your character.</MutedNote>
    </TabList>
  );
}
