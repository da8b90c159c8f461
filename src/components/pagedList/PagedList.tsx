import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { InfiniteScrollCustomEvent } from '@ionic/react';
import { IonInfiniteScroll } from '../ionic/list';
import { ListContent, _buildLoadMoreLoading, _buildNoMoreData } from './ListContent';
import { ListRow, WindowedRows, useRedraws, type DrawRow, type ItemBuilder } from './WindowedRows';
import type { JsonMap } from '../../utils/json';
import type { PagedList as PagedListOf } from './usePagedList';

// The body of a paged list page: the frame, the rows, and the scroll trigger that asks for
// the next page.

/** The scroll element of the list's IonContent once it is laid out (a browser); null until
 *  then, and always where nothing is laid out (the unit tests' document), where every row
 *  is drawn. */
function useLaidOutScroller(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let gone = false;
    let watch: ResizeObserver | null = null;
    const el = content.current;
    if (!el || typeof el.getScrollElement !== 'function') return;
    void el.getScrollElement().then((s) => {
      if (gone) return;
      if (s.clientHeight > 0) return setScroller(s);
      // Not laid out yet: wait for its first size.
      watch = new ResizeObserver(() => {
        if (gone || s.clientHeight === 0) return;
        watch?.disconnect();
        setScroller(s);
      });
      watch.observe(s);
    });
    return () => {
      gone = true;
      watch?.disconnect();
    };
  }, [content]);
  return scroller;
}

/**
 * The body of a paged list page: the Loading view first, then the list with
 * pull-to-refresh and load-more, or the Empty view with its retry. Give it in place of
 * the page's IonContent.
 *
 * A list with its own rule for what stands in for the rows (the News tab's refresh button,
 * the invoice history's empty view while its first load runs) passes `placeholder`: a view
 * shows it instead of the list, null shows the list; left out, the Loading and Empty views
 * apply.
 *
 * `headerAlways`: the header and the pull-to-refresh stand above the Loading and Empty
 * views too, not only above the rows.
 *
 * The rows scroll in the page's own IonContent; beyond WHOLE_ROWS only those near the
 * screen are mounted, GROUP_ROWS at a time. The footer row follows the last row. A list two
 * screens tall or more asks for its next page about a screen before its end; a shorter
 * one, and any list after a short page, only at its very end. A list that fits the screen
 * does not scroll, unless a next page may come: then it scrolls by one pixel, so that its
 * end can be reached.
 */
export function PagedList<Row extends JsonMap>({ list, itemBuilder, className, header, headerAlways = false, placeholder }: { list: PagedListOf<Row>; itemBuilder: ItemBuilder<Row>; className?: string; header?: ReactNode; headerAlways?: boolean; placeholder?: ReactNode }) {
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  const scroller = useLaidOutScroller(contentRef);
  // The rows below draw a row by its index, over the rows of this render.
  const build = useRef<DrawRow['current']>(() => null);
  const { rows: shown } = list;
  build.current = (index) => itemBuilder(shown[index], index);
  const redraws = useRedraws(list, itemBuilder);

  // Where the rows start in the scroll element: below the header, measured again whenever
  // the header changes its size.
  const [rows, setRows] = useState<HTMLDivElement | null>(null);
  const [startMargin, setStartMargin] = useState(0);
  // A list two screens tall or more asks for its next page a screen before its end; a
  // shorter one, only at its very end (it is all in reach at once).
  const [tall, setTall] = useState(false);
  useEffect(() => {
    if (!scroller || !rows) return;
    let rowsHeight = 0;
    const watch = new ResizeObserver((entries) => {
      for (const e of entries) if (e.target === rows) rowsHeight = e.contentRect.height;
      setTall(rowsHeight >= 2 * scroller.clientHeight);
    });
    watch.observe(rows);
    watch.observe(scroller);
    return () => watch.disconnect();
  }, [scroller, rows]);
  useLayoutEffect(() => {
    if (!scroller || !rows?.parentElement) return;
    const measure = () => setStartMargin(Math.round(rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
    measure();
    const watch = new ResizeObserver(measure);
    for (const above of rows.parentElement.children) {
      if (above === rows) break;
      watch.observe(above);
    }
    return () => watch.disconnect();
  }, [scroller, rows]);

  return (
    <ListContent
      isFirstLoad={list.isFirstLoad}
      hasData={list.hasData}
      onRetry={list.retry}
      onRefresh={list.refreshHelper}
      className={className}
      header={header}
      headerAlways={headerAlways}
      placeholder={placeholder}
      bodyClassName={list.noMore ? 'paged-list-body' : 'paged-list-body paged-list-open'}
      contentRef={contentRef}
    >
      <div className="paged-list-rows" data-testid="paged-list" ref={setRows}>
        {scroller ? (
          <WindowedRows scroller={scroller} rows={list.rows} startMargin={startMargin} redraws={redraws} build={build} />
        ) : (
          list.rows.map((row, i) => (
            <div key={i}>
              <ListRow row={row} index={i} redraws={redraws} build={build} />
            </div>
          ))
        )}
        <div className="paged-list-footer">{list.noMore ? _buildNoMoreData() : _buildLoadMoreLoading(list.isLoadingMore)}</div>
      </div>
      {/* The scroll control only reports that the end is near; the loading-more flag decides
          whether a load starts, so its own wait ends at once. */}
      <IonInfiniteScroll
        threshold={!list.noMore && tall ? '100%' : '1px'}
        onIonInfinite={(e: InfiniteScrollCustomEvent) => {
          // A list that fits the screen cannot be scrolled: the scroll came from the list
          // itself, which shrank to fit as its last page came, not from the user. A short
          // list asks only from its very end, not from a scroll the list made on its way.
          if (!scroller || (scroller.scrollHeight > scroller.clientHeight && (tall || Math.ceil(scroller.scrollTop) + scroller.clientHeight >= scroller.scrollHeight))) list._getMoreData();
          void e.target.complete();
        }}
      >
        <div className="paged-list-infinite" />
      </IonInfiniteScroll>
    </ListContent>
  );
}
