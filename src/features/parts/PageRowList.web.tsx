// The web's windowed row list: the same component as PageRowList.tsx, for the web.
import { memo, type ReactElement, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, type ScrollViewInstance, View, type ViewInstance } from 'react-native';

import { RowHeights, type RowRange, rowWindow, sameRange, stepToward } from '@/core/rowWindow';
import { useCompanionTheme } from '@/features/useCompanionTheme';
import type { PageRowListProps } from './pageRowListProps';
import { themedRefreshControl } from './themedRefreshControl';

/** The height a row is given until one has been measured: a closed card of the pack. */
const ESTIMATED_ROW_HEIGHT = 88;
/** A list this short is drawn whole: a window would save little and cost its own upkeep. */
const WHOLE_LIST_ROWS = 60;
/** Rows drawn before the list has measured its viewport. */
const FIRST_ROWS = 12;
/**
 * In viewport heights: the rows drawn always reach at least `LEAD` beyond the viewport; when they
 * no longer do, the window is moved to reach `REACH` beyond it, so rows are added a screenful at a
 * time rather than one on every frame.
 */
const LEAD_BEFORE = 0.5;
const LEAD_AFTER = 1;
const REACH_BEFORE = 1;
const REACH_AFTER = 2;
/**
 * Rows added at either end in one frame: a mid-range phone builds a few pack rows within a frame,
 * not a screenful, so a longer reach is built over the next frames while the reader scrolls.
 */
const ROWS_PER_FRAME = 3;

/** Where the top of `scroller`'s viewport is, measured from the top of `node` inside it. */
function viewportTop(node: HTMLElement, scroller: HTMLElement): number {
  return scroller.getBoundingClientRect().top + scroller.clientTop - node.getBoundingClientRect().top;
}

/**
 * Which rows a list draws, kept outside React: the scroller and the rows' block it reads, the
 * measured heights (one `ResizeObserver` on every drawn row), and the window it hands to `onRange`.
 */
class ListWindow {
  readonly heights = new RowHeights(ESTIMATED_ROW_HEIGHT);
  range: RowRange = { start: 0, end: FIRST_ROWS };
  private scroller: HTMLElement | null = null;
  private block: HTMLElement | null = null;
  private onRange: (range: RowRange) => void = () => undefined;
  private onMeasured: () => void = () => undefined;
  private readonly _cells = new WeakMap<Element, string>();
  private readonly _observer =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => this._resized(entries));

  /** Moves the window when the rows drawn no longer reach far enough beyond the viewport. */
  readonly place = (): void => this._place(false);

  /**
   * With `reaching`, a step toward the reach already under way, taken even when the viewport's lead
   * is covered; otherwise the window moves only once that lead is not.
   */
  private _place(reaching: boolean): void {
    const { scroller, block } = this;
    if (scroller === null || block === null) return;
    const count = this.heights.count;
    if (count <= WHOLE_LIST_ROWS) {
      if (this.range.start !== 0 || this.range.end !== count) this._move({ start: 0, end: count });
      return;
    }
    const viewport = scroller.clientHeight;
    const top = viewportTop(block, scroller);
    const { start, end } = this.range;
    if (!reaching) {
      const needed = rowWindow(this.heights, top, viewport, viewport * LEAD_BEFORE, viewport * LEAD_AFTER);
      const covered = needed.start === needed.end || (start <= needed.start && end >= needed.end);
      if (covered && end <= count) return;
    }
    const target = rowWindow(this.heights, top, viewport, viewport * REACH_BEFORE, viewport * REACH_AFTER);
    const next = stepToward(this.range, target, ROWS_PER_FRAME);
    const moved = !sameRange(next, this.range);
    if (moved) this._move(next);
    // The rest of the reach comes once these rows are on the page, placed again for wherever the
    // reader is by then: steps asked for before the last one is drawn would be drawn together.
    this._reaching = !sameRange(next, target);
    if (this._reaching && !moved) this._stepLater();
  }

  private _reaching = false;
  private _stepFrame: number | null = null;

  /** The rows of the window were drawn; the next step of a reach follows in the next frame. */
  drawn(): void {
    if (this._reaching) this._stepLater();
  }

  private _stepLater(): void {
    if (this._stepFrame !== null) return;
    this._stepFrame = requestAnimationFrame(() => {
      this._stepFrame = null;
      this._place(true);
    });
  }

  private _move(next: RowRange): void {
    this.range = next;
    this.onRange(next);
  }

  /** Follows `scroller` and the rows' `block` until the returned function is called. */
  attach(
    scroller: HTMLElement | null,
    block: HTMLElement | null,
    onRange: (range: RowRange) => void,
    onMeasured: () => void,
  ): () => void {
    this.scroller = scroller;
    this.block = block;
    this.onRange = onRange;
    this.onMeasured = onMeasured;
    scroller?.addEventListener('scroll', this.place, { passive: true });
    window.addEventListener('resize', this.place);
    return () => {
      if (this._stepFrame !== null) cancelAnimationFrame(this._stepFrame);
      this._stepFrame = null;
      scroller?.removeEventListener('scroll', this.place);
      window.removeEventListener('resize', this.place);
      this._observer?.disconnect();
      this.scroller = null;
      this.block = null;
    };
  }

  observe(key: string, node: HTMLElement | null): (() => void) | undefined {
    const observer = this._observer;
    if (node === null || observer === undefined) return undefined;
    this._cells.set(node, key);
    observer.observe(node);
    return () => {
      observer.unobserve(node);
      this._cells.delete(node);
    };
  }

  private _resized(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = this._cells.get(entry.target);
      // A row that has just left the page reports no size.
      if (key === undefined || !entry.target.isConnected) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (this.heights.measure(key, height)) changed = true;
    }
    if (!changed) return;
    this.onMeasured();
    this.place();
  }
}

interface RowCellProps<T> {
  row: T;
  index: number;
  rowKey: string;
  renderRow: (row: T, index: number) => ReactElement;
  list: ListWindow;
}

/** One row in the flow of the list, drawn again only when its row or the page's drawing changes. */
const RowCell = memo(function RowCell<T>({ row, index, rowKey, renderRow, list }: RowCellProps<T>) {
  const ref = useRef<ViewInstance>(null);
  // An effect rather than the ref's own cleanup, which the web's View does not hand on.
  useLayoutEffect(() => list.observe(rowKey, ref.current as unknown as HTMLElement | null), [list, rowKey]);
  return <View ref={ref}>{renderRow(row, index)}</View>;
}) as <T>(props: RowCellProps<T>) => ReactElement;

/**
 * On the web: a scrolling column that draws only the rows near the viewport, in the page's own
 * flow between two spacers that stand for the rows left out. Each drawn row's height is watched,
 * so rows of any height, and a row opened or closed, keep the spacers exact; a row not measured yet
 * counts as the mean measured row. A scroll costs the arithmetic of the window; rows are added a
 * screenful ahead, as a transition, so building them yields to the frames of the scroll.
 */
export function PageRowList<T>({
  rows,
  renderRow,
  rowKey,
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
  const theme = useCompanionTheme();
  const scrollRef = useRef<ScrollViewInstance>(null);
  const blockRef = useRef<ViewInstance>(null);
  const [list] = useState(() => new ListWindow());
  const [range, setRange] = useState<RowRange>(list.range);
  // Bumped when a measured height changes, so the spacers are drawn again.
  const [, setMeasured] = useState(0);
  const keys = useMemo(() => rows.map(rowKey), [rows, rowKey]);

  // The rows' order, for the spacers below and for placing the window (idempotent per list).
  list.heights.setKeys(keys);
  useEffect(
    () =>
      list.attach(
        (scrollRef.current?.getScrollableNode() as unknown as HTMLElement | undefined) ?? null,
        blockRef.current as unknown as HTMLElement | null,
        (next) => startTransition(() => setRange(next)),
        () => setMeasured((count) => count + 1),
      ),
    [list],
  );
  // New rows (a search, a filter, a refresh): the window is placed again for them.
  useEffect(() => list.place(), [list, keys]);
  useLayoutEffect(() => list.drawn(), [list, range]);

  const count = rows.length;
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const cells: ReactElement[] = [];
  for (let index = start; index < end; index += 1) {
    cells.push(
      <RowCell
        key={keys[index]}
        row={rows[index]}
        index={index}
        rowKey={keys[index]}
        renderRow={renderRow}
        list={list}
      />,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      style={style}
      tabIndex={keyboardScrollable ? 0 : undefined}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical
      refreshControl={themedRefreshControl(theme, refreshing, onRefresh)}
      testID={testID}
    >
      {header}
      <View ref={blockRef}>
        <View style={{ height: list.heights.offsetOf(start) }} />
        {cells}
        <View style={{ height: list.heights.total - list.heights.offsetOf(end) }} />
      </View>
      {count === 0 && empty}
      {footer}
    </ScrollView>
  );
}
