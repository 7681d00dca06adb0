// The props both row lists take: import them where a list is handed through.
import type { ReactElement } from 'react';
import type { ViewStyle } from 'react-native';

/** The virtualised list under a page frame (`CompanionListFrame`): the same props on every platform. */
export interface PageRowListProps<T> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactElement;
  rowKey: (row: T, index: number) => string;
  /** The row's kind, where rows differ: a recycled row view is reused only for a row of its kind. */
  rowType?: (row: T) => string;
  /** Anything besides the rows that the rows are drawn from. */
  extraData?: unknown;
  /** Everything above the first row. */
  header: ReactElement;
  /** Shown instead of the rows when there are none. */
  empty: ReactElement | null;
  /** Everything below the last row. */
  footer?: ReactElement;
  style?: ViewStyle;
  contentContainerStyle?: ViewStyle;
  /**
   * Makes the list itself a Tab stop, for lists that may hold nothing focusable (only text), so a
   * keyboard can still scroll them.
   */
  keyboardScrollable?: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
}
