/*
 * Stores a gold price given by the operator for one day, marked as manual. Price and date are both
 * checked before the single write, so a refused command stores nothing.
 */
import { storeGoldPrice } from '../gold/index.ts';
import { isoDate, malaysianToday, parseIsoDate } from '../prayer/index.ts';
import { type CommandGroup, parseFlags, UsageError } from './command.ts';

export const goldCommands: CommandGroup = {
  name: 'gold',
  usage: ['gold set PRICE [--date YYYY-MM-DD]   (ringgit per gram of 24k gold; the date defaults to today)'],
  async run(args, ctx, out) {
    const { flags, positional } = parseFlags(args, { values: ['date'], positionals: 2 });
    const [sub, priceText] = positional;
    if (sub !== 'set') throw new UsageError('Use: gold set PRICE [--date YYYY-MM-DD]');
    // Number also accepts forms such as 1e3, which the pattern below refuses. For 0.004 the
    // rounding gives 0 sen, so it is refused as well.
    const price = Number(priceText);
    // Served to the sen: a price that rounds to RM 0.00 would be stored as one thing and shown as another.
    if (!priceText || !/^\d+(\.\d+)?$/.test(priceText) || Math.round(price * 100) < 1 || price > 100_000) {
      throw new UsageError('PRICE must be ringgit per gram, at least 0.01, such as 412.35.');
    }
    // Without a date the current day in Malaysia counts, whatever time zone the server runs in.
    const date = flags.get('date') ?? isoDate(malaysianToday(ctx.now()));
    if (!parseIsoDate(date)) throw new UsageError('--date must be a day written YYYY-MM-DD.');
    await storeGoldPrice(ctx.db, date, 'manual', price, ctx.now());
    out(
      `Stored RM ${price.toFixed(2)} per gram for ${date}; it is served for that day instead of the feed's price.`,
    );
  },
};
