import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { Fragment, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/**
 * Gives its content the lifetime of one opening of its page. The router keeps a page that was left by
 * going back mounted but hidden, and shows that same page when it is opened again; without this a
 * screen's state would outlive its closing (a recitation would play on) and its next opening would not
 * start afresh. The content is removed when the page is left backwards and mounted anew when the page
 * is entered again; a page merely covered by a pushed one keeps its content.
 */
export function OneOpening({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const action = useRef(router.routeInfo.routeAction);
  // Updated before the router's transition runs, which fires the leave event.
  useLayoutEffect(() => {
    action.current = router.routeInfo.routeAction;
  });
  const [opening, setOpening] = useState({ count: 0, shown: true });
  useIonViewDidLeave(() => {
    if (action.current === 'pop') setOpening((o) => ({ count: o.count, shown: false }));
  });
  useIonViewWillEnter(() => {
    setOpening((o) => (o.shown ? o : { count: o.count + 1, shown: true }));
  });
  return opening.shown ? <Fragment key={opening.count}>{children}</Fragment> : null;
}
