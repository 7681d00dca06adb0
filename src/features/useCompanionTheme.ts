/*
 * Gives components the Paper theme typed with the app's own additions.
 */
import { useTheme } from 'react-native-paper';

import type { CompanionThemeData } from '@/core/companionTheme';

export const useCompanionTheme = () => useTheme<CompanionThemeData>();
