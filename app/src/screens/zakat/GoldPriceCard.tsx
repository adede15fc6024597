/*
 * Shows one of several states of the gold price, decided wholly by its props. Loading comes first
 * and hides an earlier price or error behind a spinner; after that a price wins over an error.
 * With neither, only the title and the retry button are left. The button stays in every state, so
 * a price already shown can be fetched again.
 */
import payments from '@material-symbols/svg-400/outlined/payments.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { IonButton, IonSpinner } from '@ionic/react';
import type { GoldPrice } from '#/api/models';
import type { StringKey } from '#/strings';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { ringgit } from './ringgit';
import { TintedBadge } from '#/ui/TintedBadge';

interface GoldPriceCardProps {
  /**
   * Null when there is no price to show; only then can the error appear.
   */
  price: GoldPrice | null;
  /**
   * Also disables the retry button, so a second request cannot be started from here meanwhile.
   */
  loading: boolean;
  /**
   * Shown exactly as given, so it must already be text for the reader and not a key for t.
   */
  error: string | null;
  onRetry: () => void;
  t: (key: StringKey) => string;
}

/** Today's gold price per gram, which the nisab is worked out from. */
export function GoldPriceCard({ price, loading, error, onRetry, t }: GoldPriceCardProps) {
  return (
    <section className="amzo-card amzo-gold-price" aria-labelledby="zakat-gold-title" aria-busy={loading}>
      <TintedBadge color={appColors.gold} icon={payments} size={44} />
      <div className="amzo-gold-price-body">
        <h2 id="zakat-gold-title">{t('zakat_gold_price_title')}</h2>
        {loading ? (
          <IonSpinner name="circular" />
        ) : price === null ? (
          error !== null && (
            <p role="alert" className="amzo-gold-price-error">
              {error}
            </p>
          )
        ) : (
          <>
            <p className="amzo-gold-price-value">{ringgit(price.pricePerGram)} / g</p>
            <p className="amzo-hint">
              {t('zakat_gold_price_as_of')} {price.date}
            </p>
            {price.source === 'stale_cache' && (
              <p className="amzo-gold-price-stale">{t('zakat_gold_price_stale')}</p>
            )}
            <p className="amzo-hint">{t('zakat_gold_price_subtitle')}</p>
            <p className="amzo-hint amzo-gold-price-credit">{t('zakat_gold_price_credit')}</p>
          </>
        )}
      </div>
      <IonButton
        fill="clear"
        size="small"
        disabled={loading}
        onClick={onRetry}
        title={t('common_retry')}
        aria-label={t('common_retry')}
      >
        <Icon svg={refresh} size={22} color={appColors.hint} />
      </IonButton>
    </section>
  );
}
