// Unique row keys and the open rows of a page: for lists whose rows open.
import { useCallback, useState } from 'react';

/**
 * One list key per row. Stacks without id are keyed by name, and two of them may share one; the
 * later ones get a counter so each row keeps its own cell and its own expanded state.
 */
export function uniqueRowKeys<T>(rows: readonly T[], keyOf: (row: T) => string): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = keyOf(row);
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return count === 1 ? key : `${key}~${count}`;
  });
}

/** The row keys a page has opened, and the toggle that opens or closes one. */
export function useExpandedRows(): [ReadonlySet<string>, (key: string) => void] {
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = useCallback((key: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);
  return [expanded, toggle];
}
