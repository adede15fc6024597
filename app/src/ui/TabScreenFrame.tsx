import { IonContent } from '@ionic/react';
import { IonHeader, IonToolbar } from './ionicOnDemand';
import { PageTitle } from './PageTitle';
import type { ReactNode } from 'react';
import { MessageRoom } from './messages';

/** A tab screen's own top bar and scrolling body, inside the home shell's tab area. */
export function TabScreenFrame(props: { title: string; contentClassName?: string; children: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <PageTitle>{props.title}</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={props.contentClassName}>
        {props.children}
        <MessageRoom />
      </IonContent>
    </>
  );
}
