import { type NavigationProp, type ParamListBase, StackActions } from '@react-navigation/native';

import { type PushedRouteName, ROUTES, type RootNavigation, type RootStackParamList } from './routes';

/** A navigation object of the root stack or of any screen on it (`useNavigation<StackNavigation>()`). */
export type StackNavigation = NavigationProp<ParamListBase>;
type AnyNavigation = Pick<StackNavigation, 'getState' | 'addListener' | 'dispatch'>;
type PushingNavigation = Pick<RootNavigation, 'getState' | 'addListener' | 'push'>;

/** Pushes `name` and resolves once that route has been closed. */
export function pushAndWait<Name extends PushedRouteName>(
  navigation: PushingNavigation,
  name: Name,
  ...params: RootStackParamList[Name] extends undefined ? [] : [RootStackParamList[Name]]
): Promise<void> {
  return new Promise((resolve) => {
    const before = new Set(navigation.getState()?.routes.map((route) => route.key) ?? []);
    let pushedKey: string | undefined;
    const unsubscribe = navigation.addListener('state', () => {
      const routes = navigation.getState()?.routes ?? [];
      if (pushedKey === undefined) {
        pushedKey = routes.find((route) => !before.has(route.key) && route.name === name)?.key;
        return;
      }
      if (!routes.some((route) => route.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    // The rest tuple already tied the parameters to the name; `push` cannot see that through it.
    const push = navigation.push as (route: Name, params?: RootStackParamList[Name]) => void;
    push.call(navigation, name, params[0]);
  });
}

/**
 * Pops every route above the first one, stopping early below the embedded game so a running game
 * survives the companion account signing out.
 */
export function popForSignOut(navigation: Pick<AnyNavigation, 'getState' | 'dispatch'>): void {
  const routes = navigation.getState()?.routes ?? [];
  let keep = routes.length - 1;
  while (keep > 0 && routes[keep].name !== ROUTES.game) keep -= 1;
  const count = routes.length - 1 - keep;
  if (count > 0) navigation.dispatch(StackActions.pop(count));
}
