/**
 * The arithmetic of a windowed list whose rows differ in height: where each row starts, which rows
 * meet a band of the scrolled content, and the space the rows left out take up. Rows are named by
 * their list keys, so a height learnt once is kept while the rows are filtered, sorted or refreshed.
 */

/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

export class RowHeights {
  private readonly _known = new Map<string, number>();
  private _keys: readonly string[] = [];
  private _offsets: Float64Array = new Float64Array(1);
  private _dirty = true;
  private _knownTotal = 0;

  /** `estimate` is the height given to a row not measured yet while no row has been measured. */
  constructor(private readonly _estimate: number) {
    if (!(_estimate > 0)) throw new RangeError(`a row's estimated height is positive, not ${_estimate}`);
  }

  /** The rows in list order. */
  setKeys(keys: readonly string[]): void {
    if (keys === this._keys) return;
    this._keys = keys;
    this._dirty = true;
  }

  get count(): number {
    return this._keys.length;
  }

  /** Records a row's measured height; true when it differs from what was known. */
  measure(key: string, height: number): boolean {
    if (!Number.isFinite(height) || height < 0) return false;
    const before = this._known.get(key);
    if (before === height) return false;
    this._knownTotal += height - (before ?? 0);
    this._known.set(key, height);
    this._dirty = true;
    return true;
  }

  /** The height a row not measured yet is given: the mean of the measured ones, or the estimate. */
  get estimate(): number {
    return this._known.size === 0 ? this._estimate : this._knownTotal / this._known.size;
  }

  /** Where row `index` starts, from the top of the first row (`count` gives the total height). */
  offsetOf(index: number): number {
    const offsets = this._build();
    return offsets[Math.max(0, Math.min(index, this._keys.length))];
  }

  /** The total height of the rows. */
  get total(): number {
    return this.offsetOf(this._keys.length);
  }

  /** The index of the row that covers `y` (clamped to the rows; 0 when there are none). */
  indexAt(y: number): number {
    const offsets = this._build();
    const count = this._keys.length;
    if (count === 0 || y <= 0) return 0;
    if (y >= offsets[count]) return count - 1;
    // The last row starting at or above y.
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (offsets[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /**
   * The rows that meet the band from `top` to `bottom` (both measured from the first row's top);
   * an empty range at the nearer end when the band misses the rows altogether.
   */
  rangeFor(top: number, bottom: number): RowRange {
    const count = this._keys.length;
    if (count === 0 || bottom <= 0) return { start: 0, end: 0 };
    if (top >= this.total) return { start: count, end: count };
    const start = this.indexAt(top);
    // The first row starting at or below the band's bottom is the first one left out.
    const offsets = this._build();
    let low = start + 1;
    let high = count;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (offsets[middle] >= bottom) high = middle;
      else low = middle + 1;
    }
    return { start, end: low };
  }

  private _build(): Float64Array {
    if (!this._dirty) return this._offsets;
    const keys = this._keys;
    const estimate = this.estimate;
    const offsets = this._offsets.length === keys.length + 1 ? this._offsets : new Float64Array(keys.length + 1);
    let y = 0;
    for (let index = 0; index < keys.length; index += 1) {
      offsets[index] = y;
      y += this._known.get(keys[index]) ?? estimate;
    }
    offsets[keys.length] = y;
    this._offsets = offsets;
    this._dirty = false;
    return offsets;
  }
}

/**
 * The rows to draw for a viewport: the rows in view, `before` pixels of rows above it and `after`
 * pixels below it. `scrollTop` is the viewport's top measured from the first row's top (negative
 * while content above the rows is in view).
 */
export function rowWindow(
  heights: RowHeights,
  scrollTop: number,
  viewport: number,
  before: number,
  after: number,
): RowRange {
  return heights.rangeFor(scrollTop - before, scrollTop + viewport + after);
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/**
 * One step from the rows drawn (`current`) toward the rows wanted (`target`): rows are dropped at
 * once, but at most `step` rows are added at either end, so building rows never costs more than a
 * few rows' work in one frame. A target that shares no row with `current` (a jump far down the
 * list) is taken whole, since nothing drawn would help the reader meanwhile.
 */
export function stepToward(current: RowRange, target: RowRange, step: number): RowRange {
  const disjoint = target.end <= current.start || target.start >= current.end || current.start === current.end;
  if (disjoint) return target;
  const start = target.start < current.start ? Math.max(target.start, current.start - step) : target.start;
  const end = target.end > current.end ? Math.min(target.end, current.end + step) : target.end;
  return { start, end };
}
