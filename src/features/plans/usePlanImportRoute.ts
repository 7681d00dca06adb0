import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { type RootNavigation, ROUTES } from '@/features/navigation/routes';
import { type PlanImportOffer, peekPlanImport, subscribePlanImport } from './planImportInbox';

/**
 * Opens the import preview for each plan offered while a character is open (a link the app was
 * opened with, a file or link from the Plans page), once per offer.
 */
export function usePlanImportRoute(): void {
  const navigation = useNavigation<RootNavigation>();
  const opened = useRef<PlanImportOffer | null>(null);
  useEffect(() => {
    const open = () => {
      const offer = peekPlanImport();
      if (offer === null || offer === opened.current) return;
      opened.current = offer;
      navigation.push(ROUTES.planImport);
    };
    open();
    return subscribePlanImport(open);
  }, [navigation]);
}
