import type { ReactNode, Ref } from 'react';
import { IonContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ionic/list';
import { IonSpinner } from '../ionic/spinner';
import { text } from '../../language/useText';
import { Empty } from '../Empty';
import { Loading } from '../Loading';
import './pagedList.css';

// The frame of every list page: Loading, Empty with its retry, pull-to-refresh, and the
// footer rows.

/** The end of the list: blank space, no words. */
export function _buildNoMoreData() {
  return <div className="paged-list-no-more" data-testid="no-more-footer" />;
}

/** The load-more row: spinner and "正在加载......."; it keeps its room while hidden. */
export function _buildLoadMoreLoading(visible: boolean) {
  return (
    <div className="paged-list-load-more" data-testid="load-more-footer" style={{ opacity: visible ? 1 : 0 }} aria-hidden={!visible}>
      <IonSpinner name="circles" className="paged-list-spinner" />
      <span>{text('loading')}</span>
    </div>
  );
}
export type ListContentProps = {
  isFirstLoad: boolean;
  hasData: boolean;
  /** The Empty view's button. */
  onRetry: () => void;
  /** Pull-to-refresh; resolves when the reload has been handled (the indicator spins until then). */
  onRefresh: () => Promise<void>;
  className?: string;
  header?: ReactNode;
  /** The header and the pull-to-refresh stand above the Loading and Empty views too. */
  headerAlways?: boolean;
  /** A view that stands in for the rows (null: the rows); left out, Loading and Empty apply. */
  placeholder?: ReactNode;
  /** With the rows: the class of one block that holds the header and the rows. */
  bodyClassName?: string;
  contentRef?: Ref<HTMLIonContentElement>;
  children?: ReactNode;
};

/**
 * The body of a list page: the Loading view during the first load, then the rows under
 * pull-to-refresh, or the Empty view with its retry when there is nothing to show. Lists
 * that come whole use it as it is; the paged list builds on it. Pull-to-refresh works
 * whether or not the rows fill the screen.
 */
export function ListContent({ isFirstLoad, hasData, onRetry, onRefresh, className, header, headerAlways = false, placeholder, bodyClassName, contentRef, children }: ListContentProps) {
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => void onRefresh().then(() => e.detail.complete())}>
      <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" className="paged-list-refresher" />
    </IonRefresher>
  );
  if (placeholder !== undefined && placeholder !== null) {
    return (
      <IonContent className={className} ref={contentRef}>
        {placeholder}
      </IonContent>
    );
  }
  if (placeholder === undefined && (isFirstLoad || !hasData)) {
    return (
      <IonContent className={className} ref={contentRef}>
        {headerAlways && refresher}
        {headerAlways && header}
        {isFirstLoad ? <Loading /> : <Empty map={{ pressed: onRetry }} />}
      </IonContent>
    );
  }
  return (
    <IonContent className={className} ref={contentRef}>
      {refresher}
      {bodyClassName === undefined ? (
        <>
          {header}
          {children}
        </>
      ) : (
        <div className={bodyClassName}>
          {header}
          {children}
        </div>
      )}
    </IonContent>
  );
}

