/*
 * Draws a button leading to the umrah guide and, below it, the package list held by an
 * UmrahScreenState. The list component creates that state, starts its load after the first draw
 * and picks a spinner, a "soon" card or the cards from it. A tap on a package goes back to the
 * state, which decides whether its link may be opened.
 */
import { IonSpinner } from '@ionic/react';
import { IonRippleEffect } from '#/ui/ionicOnDemand';
import cardTravelIcon from '@material-symbols/svg-400/outlined/card_travel.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import menuBookIcon from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import openInNewIcon from '@material-symbols/svg-400/outlined/open_in_new.svg?raw';
import { useEffect, useState } from 'react';
import { avatarUrl } from '#/api/client';
import type { UmrahPackage } from '#/api/models';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { useNavigation } from '#/ui/navigation';
import { useScreenState } from '#/ui/useScreenState';
import { paths } from '#/app/paths';
import { SecondaryPage } from '#/ui/SecondaryPage';
import { TintedBadge } from '#/ui/TintedBadge';
import { UmrahScreenState } from './UmrahScreenState';
import './contentScreens.css';

/** The umrah guide entry and the packages the backend lists, each opening its company's page. */
export default function UmrahScreen() {
  const t = useT();
  return (
    <SecondaryPage title={t('nav_menu_umrah')}>
      <UmrahList />
    </SecondaryPage>
  );
}

/** Fetched anew at each opening of the screen. */
function UmrahList() {
  const app = useAppStateOnce();
  const t = useT();
  const navigation = useNavigation();
  // The state gets only the API and the launcher, so it can be tested without drawing anything.
  const state = useScreenState(() => new UmrahScreenState(app.api, app.platform.launcher));
  // The void makes the effect return undefined; React would otherwise take the returned promise
  // for a cleanup function. The effect runs again only if the state is another instance.
  useEffect(() => void state.load(), [state]);
  // The guide button stands outside the condition, so it can be used while packages load or when
  // there are none. Loading is tested before the length, because the list is also empty until the
  // answer arrives and the "soon" card would show too early.
  return (
    <div className="amzo-screen-body">
      <button
        type="button"
        className="amzo-card amzo-tap-card amzo-row ion-activatable"
        onClick={() => navigation.push(paths.umrahGuide)}
      >
        <TintedBadge color={appColors.primary} icon={menuBookIcon} size={40} />
        <span className="amzo-grow amzo-title">{t('umrah_title')}</span>
        <Icon svg={chevronRightIcon} size={22} color={appColors.hint} />
        <IonRippleEffect />
      </button>
      {state.loading ? (
        <div className="amzo-umrah-loading">
          <IonSpinner name="circular" aria-label={t('nav_menu_umrah')} />
        </div>
      ) : state.packages.length === 0 ? (
        <div className="amzo-card amzo-row amzo-umrah-soon">
          <TintedBadge color={appColors.gold} icon={cardTravelIcon} size={44} />
          <span className="amzo-grow">{t('nav_menu_umrah_soon')}</span>
        </div>
      ) : (
        <ul className="amzo-screen-list">
          {state.packages.map((umrahPackage, index) => (
            <li key={index}>
              <PackageCard umrahPackage={umrahPackage} onOpen={() => void state.openPackage(umrahPackage)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The whole card is a single button, and the opening itself is left to the caller through onOpen.
 */
function PackageCard({ umrahPackage, onOpen }: { umrahPackage: UmrahPackage; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="amzo-card amzo-tap-card amzo-row amzo-umrah-package ion-activatable"
      onClick={onOpen}
    >
      <PackageLogo logo={umrahPackage.logo} />
      <span className="amzo-grow">
        <span className="amzo-title">{umrahPackage.companyName}</span>
        <span className="amzo-subtitle">{umrahPackage.shortInfo}</span>
      </span>
      <Icon svg={openInNewIcon} size={18} color={appColors.hint} />
      <IonRippleEffect />
    </button>
  );
}

/** The company's logo, or the travel-bag badge when there is none or it cannot be loaded. */
function PackageLogo({ logo }: { logo: string }) {
  // Once set, this stays true for as long as the component is mounted, so a logo that failed is
  // not requested again on later draws.
  const [failed, setFailed] = useState(false);
  if (logo === '' || failed) return <TintedBadge color={appColors.gold} icon={cardTravelIcon} size={44} />;
  // The image takes the same 44 by 44 space as the badge, so the text beside it stays in place
  // when onError swaps one for the other.
  return (
    <img
      className="amzo-umrah-logo"
      src={avatarUrl(logo)}
      alt=""
      width={44}
      height={44}
      onError={() => setFailed(true)}
    />
  );
}
