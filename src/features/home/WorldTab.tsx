/*
 * Lays out the World tab: a header, then the window panel beside or together with the session note
 * and next plan. It keeps no state and spreads the operations it receives into those parts, using
 * push itself for one tile.
 */
import { ROUTES } from '@/features/navigation/routes';
import { CompanionPageHeader } from '@/features/parts/CompanionPage';
import { Tile } from '@/features/parts/Tile';
import {
  Columns,
  NextPlanTile,
  SessionNote,
  type ShellOps,
  TabList,
  TWO_COLUMN_WIDTH,
  WindowPanel,
} from './shellParts';

export function WorldTab(ops: ShellOps) {
  const { controller, push, contentWidth } = ops;
  // Inclusive at the limit. Narrow layouts drop the Compendium tile altogether, so it must not be
  // the only way there.
  const wide = contentWidth >= TWO_COLUMN_WIDTH;
  return (
    <TabList controller={controller} listKey="nerin-world">
      <CompanionPageHeader
        look="tab"
        kicker="Veldmoor"
        title="Step into your world."
        line="Play Veldmoor inside Nerin. Your plans and reference tools are ready when you return."
      />
      <Columns
        wide={wide}
        left={<WindowPanel {...ops} />}
        right={
          <>
            <SessionNote {...ops} />
            <NextPlanTile {...ops} />
            {wide && (
              <Tile
                icon="book-search-outline"
                title="Open the Compendium"
                subtitle="Look up places, items and people"
                onPress={() => push(ROUTES.compendium)}
              />
            )}
          </>
        }
      />
    </TabList>
  );
}
