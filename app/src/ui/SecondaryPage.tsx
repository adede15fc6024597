import { IonContent, IonPage, NavContext } from '@ionic/react';
import { type MouseEvent, type ReactNode, useContext } from 'react';
import { IonBackButtonInner, IonButtons, IonFooter, IonHeader, IonToolbar } from './ionicOnDemand';
import { PageTitle } from './PageTitle';
import { useT } from '#/state/AppStateContext';
import { MessageRoom } from './messages';

interface SecondaryPageProps {
  title: string;
  /** Buttons at the end of the top bar. */
  actions?: ReactNode;
  /** Shown under the top bar, outside the scrolling body (controls that stay while the body scrolls). */
  headerBelow?: ReactNode;
  /** The body's class; padded by default. */
  contentClassName?: string;
  /** Shown below the body, outside the scrolling part. */
  footer?: ReactNode;
  children?: ReactNode;
}

/** The frame of a pushed full page: the top bar with its title and back, the scrolling body, a footer. */
export function SecondaryPage({
  title,
  actions,
  headerBelow,
  contentClassName = 'ion-padding',
  footer,
  children,
}: SecondaryPageProps) {
  const t = useT();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton defaultHref="/" label={t('common_back')} />
          </IonButtons>
          <PageTitle>{title}</PageTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
        {headerBelow}
      </IonHeader>
      <IonContent className={contentClassName}>
        {children}
        <MessageRoom />
      </IonContent>
      {footer && <IonFooter>{footer}</IonFooter>}
    </IonPage>
  );
}

/** Ionic's back button going back through Ionic's router, as @ionic/react's own does. */
function BackButton({ defaultHref, label }: { defaultHref: string; label: string }) {
  const nav = useContext(NavContext);
  const back = (event: MouseEvent) => {
    if (nav.hasIonicRouter()) {
      event.stopPropagation();
      nav.goBack(defaultHref);
    } else {
      window.location.href = defaultHref;
    }
  };
  return <IonBackButtonInner defaultHref={defaultHref} text="" aria-label={label} onClick={back} />;
}
