/**
 * Checked by `npm run typecheck`, never run: each `@ts-expect-error` line must fail to compile,
 * so a push of an unknown route or with wrong, missing or extra parameters cannot slip through.
 */
import { useNavigation } from '@react-navigation/native';

import { openToolsBrowser, showEntry } from '@/features/compendium/compendiumRoutes';
import { pushAndWait } from './pushAndWait';
import { GATE_ROUTE, ROUTES, type RootNavigation } from './routes';

declare const navigation: RootNavigation;
declare const entry: Parameters<typeof showEntry>[2];

export function pushesThatCompile(): void {
  navigation.push(ROUTES.pack);
  navigation.push(ROUTES.archive);
  navigation.push(ROUTES.archive, { view: 'atlas' });
  navigation.push(ROUTES.compendium, { q: 'mill' });
  navigation.push(ROUTES.compendiumEntry, { entryId: 'mill' });
  navigation.push(ROUTES.tools, { address: 'https://tools.example/' });
  navigation.navigate(GATE_ROUTE, { tab: 'world' });
  void pushAndWait(navigation, ROUTES.game);
  showEntry(navigation, 'catalog-1', entry);
  openToolsBrowser(navigation, 'https://tools.example');
}

export function pushesThatFail(): void {
  // @ts-expect-error a view the archive does not have
  navigation.push(ROUTES.archive, { view: 'no-such-view' });
  // @ts-expect-error a parameter the archive does not take
  navigation.push(ROUTES.archive, { view: 'atlas', extra: 1 });
  // @ts-expect-error the enlarged art needs its lookup values
  navigation.push(ROUTES.enlargedArt);
  // @ts-expect-error the entry's id is missing
  navigation.push(ROUTES.compendiumEntry, { catalog: 'catalog-1' });
  // @ts-expect-error the tools browser's address must be text
  navigation.push(ROUTES.tools, { address: 1 });
  // @ts-expect-error a route the stack does not have
  navigation.push('nerin-nowhere');
  // @ts-expect-error a shell tab that does not exist
  navigation.navigate(GATE_ROUTE, { tab: 'settings' });
  // @ts-expect-error the pack takes no parameters
  void pushAndWait(navigation, ROUTES.pack, { view: 'atlas' });
}

/** The global declaration types even a bare `useNavigation()`. */
export function useBareNavigation(): void {
  const bare = useNavigation();
  bare.navigate(ROUTES.plans);
  // @ts-expect-error an unknown route through the app-wide declaration
  bare.navigate('nerin-nowhere');
  // @ts-expect-error a wrong view through the app-wide declaration
  bare.navigate(ROUTES.archive, { view: 'no-such-view' });
}
