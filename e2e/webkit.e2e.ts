// WebKit, the engine of every iPhone and its in-app browsers: the whole purchase, with no script error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useShop } from './fixtures';
import { buyAndPayFromWallet, openWebKit, type EngineDriver } from './engines';

const shop = useShop({ POPUP_AD: 'off' });
let drv: EngineDriver;

beforeAll(async () => {
  drv = await openWebKit();
});
afterAll(async () => {
  await drv?.close();
});

describe('WebKit', () => {
  it('a signed-in member adds a goods item to the cart, buys it and pays from the wallet', async () => {
    const paid = await buyAndPayFromWallet(drv, shop);
    expect(paid).toMatchObject({ state: 1, pay_type: 'qianbao' });
    expect(await drv.errors()).toEqual([]);
  });
});
