import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useSession } from '@/features/session';

/**
 * "Switch character or sign out", from the shell or any route above it: back to the first route,
 * then the session closes the character, and the gate (which follows the session) shows its
 * character list and reloads it.
 */
export function useAccountMenu(): () => void {
  const session = useSession();
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    session.closeCharacter();
  }, [navigation, session]);
}
