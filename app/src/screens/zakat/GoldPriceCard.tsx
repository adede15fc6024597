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
  price: GoldPrice | null;
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  t: (key: StringKey) => string;
}

const hint = { color: appColors.hint, margin: 0 } as const;

/** Today's gold price per gram, which the nisab is worked out from. */
export function GoldPriceCard({ price, loading, error, onRetry, t }: GoldPriceCardProps) {
  return (
    <section
      className="amzo-card amzo-gold-price"
      aria-labelledby="zakat-gold-title"
      aria-busy={loading}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: 16 }}
    >
      <TintedBadge color={appColors.gold} icon={payments} size={44} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <h2 id="zakat-gold-title" style={{ margin: 0, fontSize: 15, fontWeight: 700 }}>
          {t('zakat_gold_price_title')}
        </h2>
        {loading ? (
          <IonSpinner name="circular" style={{ width: 20, height: 20 }} />
        ) : price === null ? (
          error !== null && (
            <p role="alert" style={{ margin: 0, color: appColors.error, fontSize: 13 }}>
              {error}
            </p>
          )
        ) : (
          <>
            <p style={{ margin: 0, color: appColors.primary, fontSize: 22, fontWeight: 700 }}>
              {ringgit(price.pricePerGram)} / g
            </p>
            <p style={{ ...hint, fontSize: 12 }}>
              {t('zakat_gold_price_as_of')} {price.date}
            </p>
            {price.source === 'stale_cache' && (
              <p style={{ margin: 0, color: appColors.gold, fontSize: 12 }}>{t('zakat_gold_price_stale')}</p>
            )}
            <p style={{ ...hint, fontSize: 12 }}>{t('zakat_gold_price_subtitle')}</p>
            <p style={{ ...hint, fontSize: 10.5 }}>{t('zakat_gold_price_credit')}</p>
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
        style={{ margin: 0, minHeight: 40 }}
      >
        <Icon svg={refresh} size={22} color={appColors.hint} />
      </IonButton>
    </section>
  );
}
