import type { Ref } from 'react';
import type { StringKey } from '#/strings';
import { appColors, withOpacity } from '#/theme/colors';
import { ringgit } from './ringgit';

interface ZakatResultCardProps {
  payable: number;
  belowNisab: boolean;
  /** The nisab the comparison used, as shown: "RM 34000.00", or "85 g" for gold; null for fitrah. */
  nisabText: string | null;
  t: (key: StringKey) => string;
  ref?: Ref<HTMLElement>;
}

/** The last calculation: green and tinted when zakat is due, plain when below the nisab. */
export function ZakatResultCard({ payable, belowNisab, nisabText, t, ref }: ZakatResultCardProps) {
  return (
    <section
      ref={ref}
      className="amzo-card amzo-zakat-result"
      aria-live="polite"
      style={{
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        textAlign: 'center',
        background: belowNisab ? appColors.surface : withOpacity(appColors.primary, 0.1),
      }}
    >
      <p style={{ margin: 0, fontSize: 13, color: appColors.hint }}>{t('zakat_result_payable')}</p>
      <p
        className="amzo-zakat-payable"
        style={{
          margin: 0,
          fontSize: 30,
          fontWeight: 800,
          color: belowNisab ? appColors.hint : appColors.primary,
        }}
      >
        {ringgit(payable)}
      </p>
      {belowNisab && <p style={{ margin: 0, fontSize: 14 }}>{t('zakat_result_not_due')}</p>}
      {nisabText !== null && (
        <p style={{ margin: 0, fontSize: 12, color: appColors.hint }}>
          {t('zakat_nisab_note')}: {nisabText}
        </p>
      )}
    </section>
  );
}
