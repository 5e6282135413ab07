import { type Key, memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

export interface WindowedListProps<T> {
  readonly rows: readonly T[];
  /** Fixed height of each row, in CSS pixels. */
  readonly rowHeight: (row: T) => number;
  readonly rowKey: (row: T, index: number) => Key;
  readonly renderRow: (row: T, index: number) => ReactNode;
  /** The element that scrolls the list (the list may sit below other content in it). */
  readonly scrollElement: HTMLElement | null;
  /** Extra pixels drawn above and below the visible part. */
  readonly overscan?: number;
  readonly className?: string;
}

/** Prefix sums: `offsets[i]` is the top of row i, `offsets[rows.length]` the whole height. */
export function rowOffsets<T>(rows: readonly T[], rowHeight: (row: T) => number): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i] + rowHeight(rows[i]);
  return offsets;
}

/** The rows [first, end) that overlap the band [top, bottom) of the list. */
export function visibleRange(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  // First row whose bottom edge is below `top`.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid + 1] <= top) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  // First row whose top edge is at or below `bottom`.
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid] < bottom) lo = mid + 1;
    else hi = mid;
  }
  return [first, Math.max(first, lo)];
}

interface RowProps<T> {
  readonly row: T;
  readonly index: number;
  readonly top: number;
  readonly height: number;
  readonly renderRow: (row: T, index: number) => ReactNode;
}

// The same row object at the same place is not drawn again (a list where one lead changed).
const WindowedRow = memo(function WindowedRow<T>({ row, index, top, height, renderRow }: RowProps<T>) {
  return (
    <div className="windowed-row" style={{ position: 'absolute', left: 0, right: 0, top, height }}>
      {renderRow(row, index)}
    </div>
  );
}) as <T>(props: RowProps<T> & { readonly key?: Key }) => ReactNode;

/**
 * A list that draws only the rows near the visible part of its scroll element, so its cost
 * follows the screen, not the number of rows. Rows have fixed heights.
 */
export function WindowedList<T>({
  rows,
  rowHeight,
  rowKey,
  renderRow,
  scrollElement,
  overscan = 240,
  className,
}: WindowedListProps<T>) {
  const offsets = useMemo(() => rowOffsets(rows, rowHeight), [rows, rowHeight]);
  const container = useRef<HTMLDivElement>(null);
  // Before the first measurement, one screenful from the top.
  const [band, setBand] = useState<[number, number]>([0, 1000]);

  useLayoutEffect(() => {
    const scroller = scrollElement;
    const list = container.current;
    if (!scroller || !list) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const listTop = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // Snapped to steps, so a scroll redraws the list only every few rows, not every frame.
      const step = overscan / 4;
      const seen = Math.floor(-listTop / step) * step;
      const top = seen - overscan;
      const bottom = seen + scroller.clientHeight + overscan + step;
      setBand((prev) => (prev[0] === top && prev[1] === bottom ? prev : [top, bottom]));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', schedule);
      resize.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollElement, overscan]);

  const [first, end] = visibleRange(offsets, band[0], band[1]);
  // A list that shrank (a search) may leave the band past its end: pull the scroll position back.
  useEffect(() => {
    if (scrollElement && first >= rows.length && rows.length > 0) scrollElement.scrollTop = 0;
  }, [first, rows.length, scrollElement]);

  const items: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const row = rows[i];
    items.push(
      <WindowedRow
        key={rowKey(row, i)}
        row={row}
        index={i}
        top={offsets[i]}
        height={offsets[i + 1] - offsets[i]}
        renderRow={renderRow}
      />,
    );
  }
  return (
    <div ref={container} className={className} style={{ position: 'relative', height: offsets[rows.length] }}>
      {items}
    </div>
  );
}
