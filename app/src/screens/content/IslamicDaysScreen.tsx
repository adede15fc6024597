import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import eventIcon from '@material-symbols/svg-400/outlined/event.svg?raw';
import { useIonViewWillEnter } from '@ionic/react';
import { type Ref, useLayoutEffect, useReducer, useRef } from 'react';
import { useT } from '#/state/AppStateContext';
import type { StringKey } from '#/strings';
import { appColors } from '#/theme/colors';
import { countdownLabel, dateLine, type IslamicDayRow, islamicDayRows, startOfDay } from './islamicDays';
import { SecondaryPage } from '#/ui/SecondaryPage';
import { TintedBadge } from '#/ui/TintedBadge';
import { TintedBox } from '#/ui/TintedBox';
import './contentScreens.css';

/** The important days of the year; passed marks and the next day follow the date at each opening and draw. */
export default function IslamicDaysScreen() {
  const t = useT();
  return (
    <SecondaryPage title={t('nav_menu_islamic_days')}>
      <IslamicDayList />
    </SecondaryPage>
  );
}

function IslamicDayList() {
  const t = useT();
  // Drawn again at each opening, so the marks follow the date the page is opened on.
  const [opening, redraw] = useReducer((n: number) => n + 1, 0);
  useIonViewWillEnter(redraw);
  const rows = islamicDayRows(startOfDay(new Date()));
  // Each opening shows the next day to come, however far down the year it is.
  const nextCard = useRef<HTMLLIElement>(null);
  useLayoutEffect(() => {
    if (nextCard.current) void centreInScroller(nextCard.current);
  }, [opening]);
  return (
    <div className="amzo-screen-body">
      <TintedBox color={appColors.primary}>{t('islamic_day_intro')}</TintedBox>
      <ul className="amzo-screen-list" aria-label={t('nav_menu_islamic_days')}>
        {rows.map((row) => (
          <DateCard
            key={`${row.day.date.getTime()} ${row.day.titleKey}`}
            row={row}
            t={t}
            cardRef={row.highlighted ? nextCard : undefined}
          />
        ))}
      </ul>
      <p className="amzo-credit">{t('islamic_day_credit')}</p>
    </div>
  );
}

interface DateCardProps {
  row: IslamicDayRow;
  t: (key: StringKey) => string;
  cardRef: Ref<HTMLLIElement> | undefined;
}

/**
 * Scrolls the page's body so the card stands in its middle. The body's scroller is inside ion-content's
 * shadow root, there only once the element is ready; scrollIntoView would also move the hidden-overflow
 * frames around the page.
 */
async function centreInScroller(card: HTMLElement): Promise<void> {
  const content = card.closest('ion-content');
  if (!content) return;
  await customElements.whenDefined('ion-content');
  const scroller = await content.getScrollElement();
  const offset = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  scroller.scrollTop += offset - (scroller.clientHeight - card.offsetHeight) / 2;
}

function DateCard({ row, t, cardRef }: DateCardProps) {
  const { day, passed, highlighted, daysLeft } = row;
  return (
    <li
      ref={cardRef}
      className="amzo-card amzo-day-card amzo-row"
      data-passed={passed}
      data-next={highlighted}
    >
      <TintedBadge
        color={passed ? appColors.hint : appColors.primary}
        icon={passed ? checkIcon : eventIcon}
        size={44}
      />
      <div className="amzo-grow">
        <div className="amzo-title">{t(day.titleKey)}</div>
        <div className="amzo-subtitle">{dateLine(day, t)}</div>
      </div>
      {daysLeft !== null && <TintedBadge color={appColors.gold} label={countdownLabel(daysLeft, t)} />}
    </li>
  );
}
