/*
 * Shows the short surahs as tappable tiles that share one player state. A tap goes to the state's
 * toggle, and the tiles draw themselves from the state's loading and playing numbers, position and
 * length. A failed start appears as one alert above the list, not on the tile.
 */
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw';
import { IonRippleEffect } from '#/ui/ionicOnDemand';
import pauseIcon from '@material-symbols/svg-400/outlined/pause.svg?raw';
import playIcon from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import type { StringKey } from '#/strings';
import { appColors } from '#/theme/colors';
import { useScreenState } from '#/ui/useScreenState';
import { SecondaryPage } from '#/ui/SecondaryPage';
import { formatDuration, progressFraction, type ShortSurah, shortSurahs } from './shortSurahs';
import { ShortSurahScreenState } from './ShortSurahScreenState';
import { TintedBadge } from '#/ui/TintedBadge';
import { TintedBox } from '#/ui/TintedBox';
import './contentScreens.css';

/** Recitations of Al-Fatihah and nine short surahs; a tap plays or pauses one. */
export default function ShortSurahScreen() {
  const t = useT();
  return (
    <SecondaryPage title={t('nav_menu_short_surah')}>
      <SurahList />
    </SecondaryPage>
  );
}

/** The player lives as long as one opening of the screen: leaving it releases the player. */
function SurahList() {
  const app = useAppStateOnce();
  const t = useT();
  // The one state is handed to all tiles; since it holds a single playing number and a single
  // loading number, no two rows can bear the same mark.
  const state = useScreenState(() => new ShortSurahScreenState(app.platform.audio));
  return (
    <div className="amzo-screen-body">
      <TintedBox color={appColors.primary}>{t('surah_intro')}</TintedBox>
      {state.playError && (
        <p role="alert" className="amzo-play-error">
          {t(state.playError)}
        </p>
      )}
      <ul className="amzo-screen-list">
        {shortSurahs.map((surah) => (
          <li key={surah.number}>
            <SurahTile surah={surah} state={state} t={t} />
          </li>
        ))}
      </ul>
      <p className="amzo-credit">{t('surah_credit')}</p>
    </div>
  );
}

interface SurahTileProps {
  surah: ShortSurah;
  state: ShortSurahScreenState;
  t: (key: StringKey) => string;
}

/**
 * Finds its own status by comparing the surah's number with the two in the state. Both can be set
 * at once for different rows: while a new surah starts, the old one still counts as playing.
 */
function SurahTile({ surah, state, t }: SurahTileProps) {
  const playing = state.playingNumber === surah.number;
  const loading = state.loadingNumber === surah.number;
  // Loading is asked first here and in data-status, so the hourglass wins should both hold for one
  // row.
  const icon = loading ? hourglassIcon : playing ? pauseIcon : playIcon;
  // Position and length belong to the player, not to this surah, so the fraction means something
  // only on the playing tile, the one that draws it. At 10,000 of 40,000 ms it is 0.25, giving 25
  // for aria-valuenow and a bar of 25%.
  const fraction = progressFraction(state.position, state.duration);
  return (
    <button
      type="button"
      className="amzo-card amzo-tap-card ion-activatable"
      data-surah={surah.number}
      data-status={loading ? 'loading' : playing ? 'playing' : 'idle'}
      aria-pressed={playing}
      aria-busy={loading}
      onClick={() => void state.toggle(surah)}
    >
      <div className="amzo-row">
        <TintedBadge color={playing ? appColors.primary : appColors.gold} icon={icon} size={44} />
        <div className="amzo-grow">
          <div className="amzo-title amzo-surah-name">{t(surah.nameKey)}</div>
          <div className="amzo-subtitle">
            {`${t(surah.meaningKey)} · ${surah.verseCount} ${t('surah_ayat')}`}
          </div>
        </div>
        {playing && <span className="amzo-surah-elapsed">{formatDuration(state.position)}</span>}
      </div>
      {playing && (
        <div
          className="amzo-surah-progress"
          role="progressbar"
          aria-label={t(surah.nameKey)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        >
          <div className="amzo-surah-played" style={{ '--amzo-played': `${fraction * 100}%` }} />
        </div>
      )}
      <IonRippleEffect />
    </button>
  );
}
