/*
 * Draws a whole guide from one StepGuide object. The guide supplies a text prefix and an ordered
 * icon list, and guideKey and stepKey turn these into the string keys that are translated here.
 * The component holds no state of its own, so a guide changes only through its data and its texts.
 */
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import { useT } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { SecondaryPage } from '#/ui/SecondaryPage';
import { guideKey, type StepGuide, stepKey } from './stepGuides';
import { TintedBadge } from '#/ui/TintedBadge';
import { TintedBox } from '#/ui/TintedBox';
import './contentScreens.css';

/** A read-only guide: intro, numbered step cards, the order note and the disclaimer. */
export function StepGuideScreen({ guide }: { guide: StepGuide }) {
  const t = useT();
  return (
    <SecondaryPage title={t(guideKey(guide, 'title'))}>
      <div className="amzo-screen-body">
        <TintedBox color={appColors.primary}>{t(guideKey(guide, 'intro'))}</TintedBox>
        <ol className="amzo-screen-list">
          {guide.icons.map((icon, index) => {
            // Steps count from 1, so index 0 of wuduGuide reads wudu_step_1_title and
            // wudu_step_1_body. The number also serves as the React key, because icon names can
            // repeat within a guide, as event_seat does in solatGuide.
            const n = index + 1;
            return (
              <li key={n} className="amzo-card amzo-step-card" data-icon={icon.name}>
                <div className="amzo-step-marker">
                  <TintedBadge color={appColors.primary} icon={icon.svg} size={40} />
                  <span className="amzo-step-number">{n}</span>
                </div>
                <div className="amzo-grow">
                  <h2 className="amzo-step-title">{t(stepKey(guide, n, 'title'))}</h2>
                  <p className="amzo-step-body">{t(stepKey(guide, n, 'body'))}</p>
                </div>
              </li>
            );
          })}
        </ol>
        <div className="amzo-order-note">
          <Icon svg={infoIcon} size={15} color={appColors.hint} />
          <span>{t(guideKey(guide, 'order_note'))}</span>
        </div>
        <TintedBox color={appColors.gold} icon={infoIcon} small>
          {t(guideKey(guide, 'disclaimer'))}
        </TintedBox>
      </div>
    </SecondaryPage>
  );
}
