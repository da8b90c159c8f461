import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { measureElement as measureGroup, useVirtualizer, type Range } from '@tanstack/react-virtual';
import type { JsonMap } from '../../utils/json';
import type { PagedListSnapshot } from './pagingState';

// The rows of a paged list: each drawn again only when it changed, and beyond WHOLE_ROWS
// only those near the screen mounted, in groups.

/** A list of at most this many rows keeps every row mounted (find in page and screen
 *  readers see them all); a longer one mounts only the rows near the screen. */
export const WHOLE_ROWS = 60;

/** The page's view of one row, given the row as its source gave it. */
export type ItemBuilder<Row> = (row: Row, index: number) => ReactNode;

/** How the rows below draw the row at an index: the page's builder over the rows it was
 *  drawn with. A row is handed down only to tell whether it changed. */
export type DrawRow = { current: (index: number) => ReactNode };

/** One row, drawn again only when its record, its place or the page's redraw count changes:
 *  a page appended below leaves the rows above alone. */
export const ListRow = memo(function ListRow({ index, build }: { row: JsonMap; index: number; redraws: number; build: DrawRow }) {
  return <>{build.current(index)}</>;
});

/** Rows come and go near the screen in groups of this many, about a screen of rows: a
 *  slow phone draws a group in a frame or two, and a scroll then passes many frames
 *  without drawing any, where one row at a time would cost a frame of its own every few
 *  frames and draw the window again as often. */
export const GROUP_ROWS = 5;

type GroupProps = { rows: JsonMap[]; from: number; redraws: number; build: DrawRow };

/** Rows from `from` on, each in a block of its own, as the list has always drawn them. */
const Group = memo(function Group({ rows, from, redraws, build }: GroupProps) {
  return (
    <>
      {rows.map((row, k) => (
        <div key={from + k}>
          <ListRow row={row} index={from + k} redraws={redraws} build={build} />
        </div>
      ))}
    </>
  );
}, (a, b) => a.from === b.from && a.redraws === b.redraws && a.build === b.build && a.rows.length === b.rows.length && a.rows.every((r, i) => r === b.rows[i]));

/** Runs `then` in a task after the next frame has been drawn; the returned function
 *  cancels it. */
function afterNextFrame(then: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    window.clearTimeout(timer);
  };
}

/** Until a group has been laid out, it is taken to be as tall as this. */
const GROUP_GUESS_PX = GROUP_ROWS * 150;

/** The groups of rows near the screen, in the scroll element, each placed where the groups
 *  above it end. The window draws again only when the groups on screen change, not at
 *  every scroll. Besides the groups on screen it keeps one above and one below. While the
 *  screen moves on by a group, the window draws the one group coming into that margin;
 *  when it jumps (new rows came, or the scroll leapt) it draws the groups on screen first
 *  and the margin after the next frame, so that the rows the user waits for come in one
 *  short task instead of one long one. */
export function WindowedRows({ scroller, rows, startMargin, redraws, build }: { scroller: HTMLElement; rows: JsonMap[]; startMargin: number; redraws: number; build: DrawRow }) {
  const count = Math.ceil(rows.length / GROUP_ROWS);
  const whole = rows.length <= WHOLE_ROWS;
  // Groups not yet laid out are taken to be as tall as those that were.
  const laidOut = useRef({ total: 0, count: 0 });
  const groupSize = () => (laidOut.current.count > 0 ? laidOut.current.total / laidOut.current.count : GROUP_GUESS_PX);
  // What the window drew last, and whether it shows only the rows on screen, its margin
  // still to come.
  const drawn = useRef<[number, number] | null>(null);
  const narrowed = useRef(false);
  const widen = useRef(false);
  const [widened, setWidened] = useState(0);
  const extract = useCallback(
    (range: Range): number[] => {
      const all = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
      if (whole) return all(0, range.count - 1);
      const last = drawn.current;
      const within = last !== null && range.startIndex >= last[0] && range.endIndex <= last[1];
      let from = range.startIndex;
      let to = range.endIndex;
      narrowed.current = !(within || widen.current);
      widen.current = false;
      if (!narrowed.current) {
        from = Math.max(0, from - 1);
        to = Math.min(range.count - 1, to + 1);
      }
      drawn.current = [from, to];
      return all(from, to);
    },
    // `widened` gives a new function, which has the window ask for its rows again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [whole, widened],
  );
  useEffect(() => {
    if (!narrowed.current) return;
    return afterNextFrame(() => {
      widen.current = true;
      setWidened((n) => n + 1);
    });
  });
  const windowed = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => Math.round(groupSize()),
    measureElement: (el, entry, instance) => {
      const size = measureGroup(el, entry, instance);
      // A page under another one is not laid out (display: none) and reports its groups as
      // 0 tall: they keep the size they had, or the scroll would follow them back as they
      // come on screen again. (Asked only then: the question costs a layout.)
      if (size === 0 && el.getClientRects().length === 0) return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(el))) ?? Math.round(groupSize());
      laidOut.current.total += size;
      laidOut.current.count += 1;
      return size;
    },
    overscan: 0,
    scrollMargin: startMargin,
    rangeExtractor: extract,
    // new rows are drawn after the scroll event, not inside it
    useFlushSync: false,
  });
  // The scroll follows a group whose size changed only when the group lies wholly above the
  // screen: the rows on screen then stay where they are. A group reaching onto the screen
  // grows below its top and leaves the scroll alone (a scroll the user did not make would
  // count as reaching the end).
  windowed.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => item.end <= (instance.scrollOffset ?? 0);
  const items = windowed.getVirtualItems();
  // Before the margin comes, a group reaching below the screen draws only its rows on screen.
  const screenEnd = (windowed.scrollOffset ?? 0) + (windowed.scrollRect?.height ?? scroller.clientHeight);
  const rowsShown = (start: number) => (narrowed.current ? Math.min(GROUP_ROWS, Math.max(1, Math.ceil((screenEnd - start) / (groupSize() / GROUP_ROWS)))) : GROUP_ROWS);
  return (
    <div className="paged-list-window" style={{ height: windowed.getTotalSize() }}>
      {items.map((r) => (
        <div key={r.key} data-index={r.index} ref={windowed.measureElement} className="paged-list-group" style={{ transform: `translateY(${r.start - startMargin}px)` }}>
          <Group rows={rows.slice(r.index * GROUP_ROWS, r.index * GROUP_ROWS + rowsShown(r.start))} from={r.index * GROUP_ROWS} redraws={redraws} build={build} />
        </div>
      ))}
    </div>
  );
}

/** Counts the page's own redraws: renders that bring a new row builder (the page drew
 *  itself again) while the list's state stayed as it was, such as a row changed in place
 *  or another language. A render for new rows alone leaves the count, so the rows it kept
 *  are not drawn again. */
export function useRedraws<Row>(list: PagedListSnapshot<Row>, itemBuilder: ItemBuilder<Row>): number {
  const seen = useRef<{ state: unknown[]; builder: unknown; redraws: number } | null>(null);
  const state = [list.rows, list.isFirstLoad, list.isLoadingMore, list.noMore, list.hasData, list.pageIndex];
  const last = seen.current;
  const redraws = last === null ? 0 : last.builder !== itemBuilder && state.every((v, i) => v === last.state[i]) ? last.redraws + 1 : last.redraws;
  seen.current = { state, builder: itemBuilder, redraws };
  return redraws;
}

