import type { ReactNode } from 'react';

import type { CharacterSummary, InventorySnapshot } from '@/data/account/companionModels';
import type { OutfitPlan } from '@/data/plans/companionPlanner';
import { CharacterArt } from '@/features/art/CharacterArt';

/** What the wardrobe hands the character portrait wherever it shows one. */
export interface PortraitSlotProps {
  traveler: CharacterSummary | undefined;
  inventory: InventorySnapshot | undefined;
  /** The outfit worn; absent for the character as carried. */
  outfit?: OutfitPlan;
  size: number;
  testID: string;
}

/** Draws the character portrait into the wardrobe's portrait places. */
export type RenderPortrait = (props: PortraitSlotProps) => ReactNode;

/** The character art view: the character's portrait, wearing the outfit when one is given. */
export function CharacterPortrait({ traveler, inventory, outfit, size, testID }: PortraitSlotProps): ReactNode {
  return <CharacterArt character={traveler} inventory={inventory} plan={outfit ?? null} size={size} testID={testID} />;
}
