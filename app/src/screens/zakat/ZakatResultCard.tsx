import type { Ref } from 'react';
import type { StringKey } from '#/strings';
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
      className={belowNisab ? 'amzo-card amzo-zakat-result' : 'amzo-card amzo-zakat-result amzo-due'}
      aria-live="polite"
    >
      <p className="amzo-hint">{t('zakat_result_payable')}</p>
      <p className="amzo-zakat-payable">{ringgit(payable)}</p>
      {belowNisab && <p className="amzo-zakat-not-due">{t('zakat_result_not_due')}</p>}
      {nisabText !== null && (
        <p className="amzo-hint amzo-zakat-nisab">
          {t('zakat_nisab_note')}: {nisabText}
        </p>
      )}
    </section>
  );
}
