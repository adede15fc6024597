import type { Api } from '#/api/client';
import type { GoldPrice } from '#/api/models';
import type { AppState } from '#/state/AppState';
import { failureText } from '#/state/failureText';
import type { Messenger } from '#/ui/messages';
import { ScreenState } from '#/ui/ScreenState';
import { calculate, type ZakatInputs, type ZakatType } from './zakatCalculation';

/** The input each type reads. */
export const inputOf: Record<ZakatType, keyof ZakatInputs> = {
  income: 'incomeInput',
  savings: 'savingsInput',
  gold: 'goldGramsInput',
  fitrah: 'householdInput',
};

/** The zakat tab: today's gold price, the four inputs and the last result. */
export class ZakatScreenState extends ScreenState implements ZakatInputs {
  zakatType: ZakatType = 'income';
  incomeInput = '';
  savingsInput = '';
  goldGramsInput = '';
  householdInput = '1';
  /** RM; the result card shows while it is set. */
  payable: number | null = null;
  /** RM for income and savings, grams for gold, none for fitrah. */
  nisab: number | null = null;
  belowNisab = false;
  loadedPrice: GoldPrice | null = null;
  goldLoading = true;
  /** Why the price could not be loaded, read in the language shown. */
  private goldFailure: (() => string) | null = null;

  constructor(
    private readonly api: Api,
    private readonly texts: Pick<AppState, 't' | 'languageShown'>,
    private readonly messenger: Messenger,
  ) {
    super();
  }

  get goldError(): string | null {
    return this.goldFailure?.() ?? null;
  }

  /**
   * The backend words its refusal in the language asked for, so a card showing one asks again in the new
   * language; a loaded price reads its labels anew by itself.
   */
  languageChanged(): void {
    if (this.goldFailure && !this.goldLoading) void this.loadGoldPrice();
  }

  /** Run at set-up and by the card's retry; an older price stays while a new one loads. */
  async loadGoldPrice(): Promise<void> {
    this.goldLoading = true;
    this.goldFailure = null;
    this.notify();
    try {
      const price = await this.api.goldPrice();
      if (this.disposed) return;
      this.loadedPrice = price;
    } catch (error) {
      if (this.disposed) return;
      this.goldFailure = failureText(this.texts, error, 'zakat_gold_price_error');
    }
    this.goldLoading = false;
    this.notify();
  }

  /** Any chip, the selected one too, hides the result; every typed value stays. */
  selectType(type: ZakatType): void {
    this.zakatType = type;
    this.payable = null;
    this.notify();
  }

  set(type: ZakatType, text: string): void {
    this[inputOf[type]] = text;
    this.notify();
  }

  calculate(): void {
    this.payable = null;
    this.nisab = null;
    this.belowNisab = false;
    this.notify();
    const outcome = calculate(this.zakatType, this, this.loadedPrice?.pricePerGram ?? null);
    if (outcome.kind === 'priceRequired') {
      this.messenger.show(() => this.texts.t('zakat_gold_price_required'));
      return;
    }
    if (outcome.kind === 'invalid') {
      this.showInvalid();
      return;
    }
    this.payable = outcome.payable;
    this.nisab = outcome.nisab;
    this.belowNisab = outcome.belowNisab;
    this.notify();
  }

  showInvalid(): void {
    this.messenger.show(() => this.texts.t('zakat_error_invalid'));
  }
}
