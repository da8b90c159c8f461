import type { ComponentProps, ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from './AppBar';

/*
 * The frame of every page: the Ionic page, the orange app bar with its title and back
 * arrow, and the scrolling content.
 *
 *   export default function MyBillsPage() {
 *     const t = useText();
 *     return <PageFrame title={t('paymentRecord')} name="MyBillsPage">...</PageFrame>;
 *   }
 *
 * A page whose body brings its own IonContent (the paged list) passes `content={false}`:
 *   <PageFrame title={t('tenantMan')} content={false}><PagedList list={list} itemBuilder={row} /></PageFrame>
 */

export type PageFrameProps = {
  title: ReactNode;
  /** The back arrow; false on a root page. */
  back?: boolean;
  /** Action buttons at the end of the app bar. */
  actions?: ReactNode;
  /** The page's name, written as data-page (tests find a page by it). */
  name?: string;
  className?: string;
  titleClassName?: string;
  /** Wrap the children in IonContent (the default). */
  content?: boolean;
  contentProps?: ComponentProps<typeof IonContent>;
  children?: ReactNode;
};

export function PageFrame({ title, back = true, actions, name, className, titleClassName, content = true, contentProps, children }: PageFrameProps) {
  return (
    <IonPage className={className} data-page={name}>
      <AppBar title={title} back={back} titleClassName={titleClassName} actions={actions} />
      {content ? <IonContent {...contentProps}>{children}</IonContent> : children}
    </IonPage>
  );
}
