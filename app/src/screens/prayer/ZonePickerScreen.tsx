/*
 * Draws the zone picker: a location button and a search field above zone cards grouped by state.
 * One ZonePickerScreenState holds the zones, the search text and the loading and locating flags;
 * taps and typing go into its methods, and its notifications bring the redraws. The list replaces
 * the spinner once loading ends, even when no zones came. Groups work out which of their cards
 * match, so typing redraws the groups but only those cards whose visibility flips.
 */
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import myLocation from '@material-symbols/svg-400/outlined/my_location-fill.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import { IonButton, IonSpinner } from '@ionic/react';
import { IonToolbar } from '#/ui/ionicOnDemand';
import { TextField } from '#/ui/TextField';
import { memo, useEffect } from 'react';
import type { PrayerZone } from '#/api/models';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { useMessenger } from '#/ui/messages';
import { useNavigation } from '#/ui/navigation';
import { useScreenState } from '#/ui/useScreenState';
import { SecondaryPage } from '#/ui/SecondaryPage';
import { TintedBadge } from '#/ui/TintedBadge';
import { ZonePickerScreenState } from './ZonePickerScreenState';
import './prayer.css';

/** Choosing the prayer zone by hand or from the device position; closes with the chosen zone. */
export default function ZonePickerScreen() {
  const app = useAppStateOnce();
  const t = useT();
  const messenger = useMessenger();
  const navigation = useNavigation();
  const state = useScreenState(() => new ZonePickerScreenState({ app, messenger, navigation }));
  // The effect depends on the state object, which must stay the same between renders or the zones
  // would be fetched again. The void drops the promise, which React would otherwise receive where
  // it expects a cleanup function.
  useEffect(() => void state.load(), [state]);
  return (
    <SecondaryPage
      title={t('prayer_select_zone')}
      contentClassName=""
      headerBelow={
        <IonToolbar className="amzo-zone-tools">
          <div className="amzo-zone-tools-column">
            <IonButton
              expand="block"
              fill="outline"
              disabled={state.locating}
              onClick={() => void state.useLocation()}
            >
              <span slot="start" className="amzo-slot-icon">
                {state.locating ? <IonSpinner name="circular" /> : <Icon svg={myLocation} size={20} />}
              </span>
              {t('prayer_use_location')}
            </IonButton>
            <TextField
              kind="search"
              label={t('prayer_zone_hint')}
              leading={<Icon svg={search} size={20} color={appColors.hint} />}
              enter="search"
              value={state.query}
              onChange={(text) => state.setQuery(text)}
            />
          </div>
        </IonToolbar>
      }
    >
      {state.loading ? (
        <div className="amzo-prayer-centred" aria-busy="true">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <ZoneList state={state} />
      )}
    </SecondaryPage>
  );
}

/**
 * Every zone's card, made once; a search only hides the cards (and states) it leaves out, so clearing it
 * shows them again without making them anew.
 */
function ZoneList({ state }: { state: ZonePickerScreenState }) {
  // A Map iterates in insertion order, so sections follow the order in which states are first met.
  // The zone arrays come from the cached grouping and keep their identity, which the memoised
  // group relies on to skip redraws.
  return (
    <div className="amzo-zone-list">
      {[...state.groups].map(([stateName, zones]) => (
        <ZoneGroup key={stateName} stateName={stateName} zones={zones} query={state.query} picker={state} />
      ))}
    </div>
  );
}

interface ZoneGroupProps {
  stateName: string;
  zones: readonly PrayerZone[];
  /** Only so that the group redraws when the search changes. */
  query: string;
  /**
   * The same object from one render to the next while its query changes inside, so comparing this
   * prop cannot reveal a new search.
   */
  picker: ZonePickerScreenState;
}

const ZoneGroup = memo(function ZoneGroup({ stateName, zones, picker }: ZoneGroupProps) {
  // One flag per zone, in card order. Searching jhr01 gives [true, false] for a state with JHR01
  // and JHR02: the section stays and the second card hides. With no true left, the heading goes
  // too.
  const shown = zones.map((zone) => picker.matches(zone));
  return (
    <section aria-label={stateName} className="amzo-zone-group" hidden={!shown.includes(true)}>
      <h2 className="amzo-zone-state">{stateName}</h2>
      {zones.map((zone, i) => (
        <ZoneCard key={zone.code} zone={zone} shown={shown[i]!} picker={picker} />
      ))}
    </section>
  );
});

const ZoneCard = memo(function ZoneCard(props: {
  zone: PrayerZone;
  shown: boolean;
  picker: ZonePickerScreenState;
}) {
  const { zone, shown, picker } = props;
  return (
    <button type="button" className="amzo-zone-card" hidden={!shown} onClick={() => void picker.choose(zone)}>
      <TintedBadge color={appColors.primary} icon={locationOn} size={36} />
      <span className="amzo-zone-card-text">
        <span className="amzo-zone-card-name">{zone.name}</span>
        <span className="amzo-zone-code">{zone.code}</span>
      </span>
    </button>
  );
});
