/*
 * Puts a page's header, rows and footer into one FlashList, so they scroll together and share the
 * pull-to-refresh.
 */
import { FlashList } from '@shopify/flash-list';

import type { PageRowListProps } from './pageRowListProps';

/** On Android: FlashList, which recycles the row views as they leave the screen. */
export function PageRowList<T>({
  rows,
  renderRow,
  rowKey,
  extraData,
  header,
  empty,
  footer,
  contentContainerStyle,
  refreshing,
  onRefresh,
  testID,
}: PageRowListProps<T>) {
  // Taps count as handled so that a button in a row reacts at once while the keyboard is open,
  // instead of the first tap only closing it.
  return (
    <FlashList
      data={rows}
      renderItem={({ item, index }) => renderRow(item, index)}
      keyExtractor={rowKey}
      extraData={extraData}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID={testID}
    />
  );
}
