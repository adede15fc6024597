/*
 * Draws the zakat tab from a `ZakatScreenState`, which holds the inputs, the gold price and the
 * last result. Taps and typing go to that state's methods, and the values read back from it on the
 * next draw feed the price card, the chips, the field and the result card. Effects load the price
 * at set-up, pass on a change of language and scroll to a new result. The small components below
 * keep no state of their own.
 */
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import { IonButton } from '@ionic/react';
import { IonChip } from '#/ui/ionicOnDemand';
import { TextField } from '#/ui/TextField';
import { useEffect, useRef } from 'react';
import type { StringKey } from '#/strings';
import { useAppStateOnce, useT } from '#/state/AppStateContext';
import { appColors } from '#/theme/colors';
import { Icon } from '#/theme/Icon';
import { useMessenger } from '#/ui/messages';
import { useScreenState } from '#/ui/useScreenState';
import { TabScreenFrame } from '#/ui/TabScreenFrame';
import { GoldPriceCard } from './GoldPriceCard';
import { ringgit } from './ringgit';
import { fitrahRate, zakatTypes, type ZakatType } from './zakatCalculation';
import { ZakatResultCard } from './ZakatResultCard';
import { inputOf, ZakatScreenState } from './ZakatScreenState';
import './zakat.css';

/**
 * Holds text keys rather than texts, so label and help are looked up on each draw in the language
 * then shown.
 */
interface FieldRow {
  label: StringKey;
  help: StringKey;
  /** Whole numbers only: a keyboard without a decimal point. */
  integerOnly?: boolean;
}

/**
 * The `Record` type makes the compiler demand a row for every zakat type, so a new type cannot be
 * drawn without its label and help.
 */
const fieldOf: Record<ZakatType, FieldRow> = {
  income: { label: 'zakat_annual_income', help: 'zakat_income_helper' },
  savings: { label: 'zakat_savings_amount', help: 'zakat_savings_helper' },
  gold: { label: 'zakat_gold_grams', help: 'zakat_gold_helper' },
  fitrah: { label: 'zakat_household_size', help: 'zakat_fitrah_helper', integerOnly: true },
};

/** The zakat tab: gold price, type, the amount, Calculate and the result. */
export function ZakatScreen() {
  const app = useAppStateOnce();
  const t = useT();
  const messenger = useMessenger();
  const state = useScreenState(() => new ZakatScreenState(app.api, app, messenger));
  // `void` makes the effect return nothing; React would otherwise be handed the promise where it
  // expects a clean-up function.
  useEffect(() => void state.loadGoldPrice(), [state]);
  const language = app.languageShown;
  // Starts at the language of the first draw, so the effect below does nothing at set-up and the
  // price is not asked for twice.
  const languageDrawn = useRef(language);
  useEffect(() => {
    if (languageDrawn.current === language) return;
    languageDrawn.current = language;
    state.languageChanged();
  }, [language, state]);
  // After Calculate the result comes into view, clear of the central button and of a message.
  const result = useRef<HTMLElement>(null);
  // Set by the Calculate button and cleared by the effect below. A ref, since changing it must not
  // cause a draw.
  const calculated = useRef(false);
  // Has no dependency list and so runs after every draw; the flag limits the scroll to the draw
  // that follows a tap. It is cleared even when the calculation gave no result: the card is then
  // absent, the ref is null, and a later draw does not scroll unasked.
  useEffect(() => {
    if (!calculated.current) return;
    calculated.current = false;
    result.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  });

  // Also picks the unit of the nisab on the result card. This fits the result shown because
  // choosing a chip clears `payable`, which hides the card before a result in grams could be
  // labelled as RM.
  const type = state.zakatType;
  return (
    <TabScreenFrame title={t('zakat_title')}>
      <div className="amzo-zakat-body">
        <GoldPriceCard
          price={state.loadedPrice}
          loading={state.goldLoading}
          error={state.goldError}
          onRetry={() => void state.loadGoldPrice()}
          t={t}
        />
        <TypeChips selected={type} onSelect={(next) => state.selectType(next)} t={t} />
        <ZakatField
          type={type}
          value={state[inputOf[type]]}
          onChange={(text) => state.set(type, text)}
          t={t}
        />
        <IonButton
          expand="block"
          onClick={() => {
            // Set before calculating, so the flag is already up when the draw caused by
            // `calculate` reaches the scroll effect.
            calculated.current = true;
            state.calculate();
          }}
        >
          {t('zakat_calculate')}
        </IonButton>
        {state.payable !== null && (
          <ZakatResultCard
            ref={result}
            payable={state.payable}
            belowNisab={state.belowNisab}
            nisabText={
              state.nisab === null ? null : type === 'gold' ? `${state.nisab} g` : ringgit(state.nisab)
            }
            t={t}
          />
        )}
        <Disclaimer text={t('zakat_disclaimer')} />
      </div>
    </TabScreenFrame>
  );
}

/**
 * The order of the chips is that of `zakatTypes`. A tap on the selected chip is reported as well,
 * and the state then hides the result.
 */
function TypeChips(props: {
  selected: ZakatType;
  onSelect: (type: ZakatType) => void;
  t: (key: StringKey) => string;
}) {
  const { selected, onSelect, t } = props;
  return (
    <div>
      <h2 id="zakat-type-heading" className="amzo-zakat-heading">
        {t('zakat_type')}
      </h2>
      <div role="group" aria-labelledby="zakat-type-heading" className="amzo-type-chips">
        {zakatTypes.map((type) => (
          // The button is the 48-high target; the chip inside is only its face.
          <button
            key={type}
            type="button"
            className="amzo-type-chip"
            aria-pressed={type === selected}
            onClick={() => onSelect(type)}
          >
            <IonChip outline={type !== selected}>{t(`zakat_type_${type}` as StringKey)}</IonChip>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The typed text is kept as it is and checked only on Calculate, so half-typed input such as "1."
 * stays in the field.
 */
function ZakatField(props: {
  type: ZakatType;
  value: string;
  onChange: (text: string) => void;
  t: (key: StringKey) => string;
}) {
  const { type, value, onChange, t } = props;
  const row = fieldOf[type];
  // The translated label decides the prefix too: "RM" stands before the input just when the label
  // contains it, so rewording a label can add or remove the prefix.
  const label = t(row.label);
  return (
    <div>
      <TextField
        // A new element per type, so each keeps its own keyboard kind and help text.
        key={type}
        kind={row.integerOnly ? 'integer' : 'decimal'}
        label={label}
        help={t(row.help)}
        prefix={label.includes('RM') ? 'RM' : undefined}
        value={value}
        onChange={onChange}
      />
      {type === 'fitrah' && (
        <p className="amzo-fitrah-rate">
          {t('zakat_fitrah_rate_prefix')} {ringgit(fitrahRate)} {t('zakat_fitrah_rate_suffix')}
        </p>
      )}
    </div>
  );
}

function Disclaimer({ text }: { text: string }) {
  return (
    <aside className="amzo-zakat-disclaimer">
      <Icon svg={info} size={20} color={appColors.gold} />
      <p>{text}</p>
    </aside>
  );
}
