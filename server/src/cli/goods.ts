// Shop operations on the catalogue: take a goods item off sale and put it back, so buying again and
// the frequently bought list can show goods the shop no longer sells. Each prints what it changed.
import type { Command } from './command';
import { setOnSale } from '../repos/restock';

function goodsId(usage: string, [idText]: string[]): number {
  if (!idText || !/^[1-9][0-9]{0,9}$/.test(idText)) throw new Error(`usage: ${usage}`);
  return Number(idText);
}

function sale(on: boolean): Command {
  const usage = on ? 'goods-on <goods id>' : 'goods-off <goods id>';
  return {
    usage,
    describe: on ? 'put a goods item back on sale' : 'take a goods item off sale (its product page says so; the cart refuses it)',
    run(args, { db }) {
      const id = goodsId(usage, args);
      const r = setOnSale(db, id, on);
      const state = (s: number) => (s === 2 ? 'on sale' : 'off sale');
      if (r.was === r.now) return `goods ${id} "${r.title}" is already ${state(r.now)}; nothing changed`;
      return `goods ${id} "${r.title}" is now ${state(r.now)} (was ${state(r.was)})`;
    },
  };
}

export const commands: Record<string, Command> = {
  'goods-off': sale(false),
  'goods-on': sale(true),
};
