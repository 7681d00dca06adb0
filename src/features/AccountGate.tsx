import { StyleSheet, View } from 'react-native';

import type { CompanionApi } from '../data/companionApi';
import { TitleBar } from './TitleBar';
import { useCompanionTheme } from './useCompanionTheme';

/** The first route of the app. Signing in and choosing a character arrive here next. */
export function AccountGate(_props: { api: CompanionApi }) {
  const theme = useCompanionTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="accountGate">
      <TitleBar />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
