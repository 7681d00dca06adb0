import type { ReactNode } from 'react';

import type { CharacterSummary, InventorySnapshot } from '../../data/account/companionModels';
import type { OutfitPlan } from '../../data/plans/companionPlanner';
import { ArtPlaceholder } from '../PageParts';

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

/** A round neutral stand-in of the portrait's size; it draws nothing that could pass for the character. */
export function PortraitPlaceholder({ size, testID }: PortraitSlotProps): ReactNode {
  return <ArtPlaceholder icon="account-outline" size={size} round testID={testID} />;
}
