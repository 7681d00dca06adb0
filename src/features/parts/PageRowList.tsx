// The virtualised row list (FlashList on Android): for pages whose rows can run into the hundreds.
import { FlashList } from '@shopify/flash-list';

import type { PageRowListProps } from './pageRowListProps';

// Records land above the rows as a refresh runs; the page should stay where the reader is, at its
// top, rather than follow the first row down.
const NO_ANCHOR = { disabled: true } as const;

/** On Android: FlashList, which recycles the row views as they leave the screen. */
export function PageRowList<T>({
  rows,
  renderRow,
  rowKey,
  rowType,
  extraData,
  header,
  empty,
  footer,
  style,
  contentContainerStyle,
  keyboardScrollable = false,
  refreshing,
  onRefresh,
  testID,
}: PageRowListProps<T>) {
  return (
    <FlashList
      data={rows}
      renderItem={({ item, index }) => renderRow(item, index)}
      keyExtractor={rowKey}
      getItemType={rowType}
      extraData={extraData}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      maintainVisibleContentPosition={NO_ANCHOR}
      tabIndex={keyboardScrollable ? 0 : undefined}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID={testID}
    />
  );
}
