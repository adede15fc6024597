import type { ReactNode } from 'react';
import { IonTitle } from './ionicOnDemand';

/** A screen's title in its top bar, announced as the screen's heading so a screen reader can jump to it. */
export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <IonTitle role="heading" aria-level={1}>
      {children}
    </IonTitle>
  );
}
