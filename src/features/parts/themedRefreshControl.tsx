// Pull-to-refresh in the theme colours: for any scrolling page that refreshes.
import { RefreshControl } from 'react-native';

import type { CompanionThemeData } from '@/core/companionTheme';

/** A page's pull-to-refresh indicator in the theme's colours (on Android, its disc too). */
export function themedRefreshControl(theme: CompanionThemeData, refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={theme.colors.primary}
      colors={[theme.colors.primary]}
      progressBackgroundColor={theme.colors.surface}
    />
  );
}
