import type { CompanionApi } from '@/data/account/companionApi';
import { CompanionPlanner } from '@/data/plans/companionPlanner';
import {
  PLAN_FILE_BYTE_LIMIT,
  PLAN_FILE_MESSAGES,
  type PlanFile,
  type PlanFileCharacter,
  planLinkData,
  PlanFileError,
  readPlanFile,
  readPlanLink,
  writePlanFile,
} from '@/data/plans/planFile';
import { deflatePlan, inflatePlan } from '@/data/plans/planLinkCodec';
import type { DigestService } from '@/platform/digest/types';
import type { PlanFiles } from '@/platform/planFiles/types';
import type { PlanImportOffer } from './planImportInbox';

export const BACKUP_SAVED = 'Your plans were saved as a file.';
export const PLAN_SAVED = 'This plan was saved as a file.';
export const NOTHING_TO_BACK_UP = 'There are no plans on this device to back up yet.';
export const EXPORT_FAILED = 'The plans could not be saved as a file. Please try again.';

export interface PlanTransferServices {
  readonly api: CompanionApi;
  readonly digest: DigestService;
  readonly files: PlanFiles;
  readonly now: () => number;
}

/** A character of the signed-in account, as the plan files name it. */
export interface AccountCharacter {
  readonly id: number;
  readonly name: string;
}

/** The account's characters with a whole-number id and a name, in the server's order. */
export async function accountCharacters(api: CompanionApi): Promise<AccountCharacter[]> {
  const listed = await api.characters();
  const characters: AccountCharacter[] = [];
  for (const character of listed as unknown as Record<string, unknown>[]) {
    const { id, name } = character;
    if (typeof id === 'number' && Number.isSafeInteger(id) && typeof name === 'string') characters.push({ id, name });
  }
  return characters;
}

/** The planner of `characterId`: the open one when that character is chosen, else one for this read. */
export async function withPlanner<T>(
  services: PlanTransferServices,
  open: CompanionPlanner | null,
  openId: number | null,
  characterId: number,
  work: (planner: CompanionPlanner) => Promise<T>,
): Promise<T> {
  if (open !== null && openId === characterId) return work(open);
  const planner = new CompanionPlanner(services.api.planStore(characterId));
  try {
    return await work(planner);
  } finally {
    planner.dispose();
  }
}

function day(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

function slug(name: string): string {
  return (
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'character'
  );
}

export interface BackupResult {
  readonly saved: number;
  /** Characters whose stored plans could not be read, and so are not in the file. */
  readonly unreadable: readonly string[];
}

/** Every character of the account with plans on this device, in one file through `files.save`. */
export async function backUpPlans(
  services: PlanTransferServices,
  characters: readonly AccountCharacter[],
  open: CompanionPlanner | null,
  openId: number | null,
): Promise<BackupResult> {
  const included: PlanFileCharacter[] = [];
  const unreadable: string[] = [];
  for (const character of characters) {
    try {
      const plan = await withPlanner(services, open, openId, character.id, (planner) => planner.storedDocument());
      if (plan.size > 0) included.push({ id: character.id, name: character.name, plan });
    } catch {
      unreadable.push(character.name);
    }
  }
  if (included.length === 0) return { saved: 0, unreadable };
  const text = await writePlanFile(included, services.digest, services.now());
  await services.files.save(`nerin-plans-${day(services.now())}.json`, text);
  return { saved: included.length, unreadable };
}

/** One character's plan as a file, and as a link's fragment data when it fits in one. */
export async function shareOnePlan(
  services: PlanTransferServices,
  character: { id: number; name: string },
  planner: CompanionPlanner,
): Promise<{ text: string; name: string; linkData: string | null }> {
  const plan = await planner.storedDocument();
  const text = await writePlanFile([{ id: character.id, name: character.name, plan }], services.digest, services.now());
  return {
    text,
    name: `nerin-plan-${slug(character.name)}-${day(services.now())}.json`,
    linkData: planLinkData(text, deflatePlan),
  };
}

/** The plan file an offer holds; throws a `PlanFileError` with the reason it cannot be read. */
export async function readOffer(offer: PlanImportOffer, digest: DigestService): Promise<PlanFile> {
  const text = offer.kind === 'link' ? readPlanLink(offer.text, inflatePlan, digest.decodeUtf8) : offer.text;
  return readPlanFile(text, digest);
}

/** A picked file as an offer; throws a `PlanFileError` for one too large to be a plan file. */
export async function pickPlanFile(files: PlanFiles): Promise<PlanImportOffer | null> {
  const picked = await files.pick(PLAN_FILE_BYTE_LIMIT);
  if (picked === null) return null;
  if (picked.text === null) throw new PlanFileError(PLAN_FILE_MESSAGES.tooLarge);
  return { kind: 'file', text: picked.text };
}
