import { useCallback, useMemo } from 'react';

import { uniqueRowKeys, useExpandedRows } from './PageParts';

/** What a page's virtualised list needs about its rows besides the rows themselves. */
export interface ListRows<T> {
  /** One list key per row, in row order (`uniqueRowKeys`). */
  keys: readonly string[];
  /** The list's key extractor; the same function while the rows are the same. */
  rowKey: (row: T, index: number) => string;
  /** The keys of the rows the reader has opened. */
  expanded: ReadonlySet<string>;
  /** Opens or closes the row with this key; the same function for the page's whole life. */
  onToggle: (key: string) => void;
}

/**
 * The keys and opened rows of a page list. `keyOf` names a row by the row alone and is defined
 * outside the component, so the keys are built again only when the rows change.
 */
export function useListRows<T>(rows: readonly T[], keyOf: (row: T) => string): ListRows<T> {
  const [expanded, onToggle] = useExpandedRows();
  const keys = useMemo(() => uniqueRowKeys(rows, keyOf), [rows, keyOf]);
  const rowKey = useCallback((_row: T, index: number) => keys[index], [keys]);
  return { keys, rowKey, expanded, onToggle };
}
