import type { CompanionController } from '@/data/account/companionController';
import { useWorldEntry } from '@/features/home/useWorldEntry';
import { WorldPage } from './WorldPage';

/** The People route's screen: the world page with "Enter Cendrel" from the shared world entry. */
export function PeopleRoute({ controller }: { controller: CompanionController }) {
  const { enter } = useWorldEntry();
  return <WorldPage controller={controller} enter={enter} />;
}
