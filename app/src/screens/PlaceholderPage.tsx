import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';

interface SecondaryPageProps {
  title: string;
  /** Shown under the top bar, outside the scrolling body (controls that stay while the body scrolls). */
  headerBelow?: ReactNode;
  /** The body's class; padded by default. */
  contentClassName?: string;
  children?: ReactNode;
}

/** A pushed full page with the usual top bar and back; screens still to be built show their title only. */
export function SecondaryPage({
  title,
  headerBelow,
  contentClassName = 'ion-padding',
  children,
}: SecondaryPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {headerBelow}
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </IonPage>
  );
}
