// A column followed by rows of several kinds: for a page whose list mixes kinds of rows.
import { type ReactElement, useCallback } from 'react';
import type { ViewStyle } from 'react-native';

import { PageRowList } from './PageRowList';

/** A row of a `RowList`: its list key, and its kind, which chooses the cells it may reuse. */
export interface KeyedRow {
  kind: string;
  key: string;
}

export interface RowListProps<R extends KeyedRow> {
  rows: readonly R[];
  renderItem: (info: { item: R }) => ReactElement;
  header: ReactElement;
  footer?: ReactElement;
  refreshing: boolean;
  onRefresh: () => void;
  style?: ViewStyle;
  contentContainerStyle?: ViewStyle;
  /**
   * Makes the list itself a Tab stop, for lists that may hold nothing focusable (only text), so a
   * keyboard can still scroll them.
   */
  keyboardScrollable?: boolean;
  testID: string;
}

/**
 * A fixed column followed by the rows a virtualised list builds as they come on screen, pulled
 * down to refresh: the page row list, with rows that carry their own key and kind.
 */
export function RowList<R extends KeyedRow>({
  rows,
  renderItem,
  header,
  footer,
  refreshing,
  onRefresh,
  style,
  contentContainerStyle,
  keyboardScrollable = false,
  testID,
}: RowListProps<R>) {
  const renderRow = useCallback((row: R) => renderItem({ item: row }), [renderItem]);
  return (
    <PageRowList
      rows={rows}
      renderRow={renderRow}
      rowKey={rowKeyOf}
      rowType={rowKindOf}
      header={header}
      empty={null}
      footer={footer}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardScrollable={keyboardScrollable}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID={testID}
    />
  );
}

const rowKeyOf = (row: KeyedRow): string => row.key;

const rowKindOf = (row: KeyedRow): string => row.kind;
