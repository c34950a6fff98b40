// Seeds the demo shop. Deterministic: the same data on every run, times relative to "now".
import type { Db } from '../db/connection';
import type { ServerConfig } from '../config';
import type { SeedContext } from './context';
import { seedAccounts, seedAddresses } from './accounts';
import { seedAccountExtras } from './account-extras';
import { seedCatalogue } from './catalogue';
import { seedPurchase } from './purchase';
import { seedBarcodes } from './barcodes';
import { seedOrders } from './orders';
import { seedPromotions } from './promotions';
import { seedOrderLife } from './order-life';
import { seedSpell } from './spell';
import { setSeedPictureDir } from './pictures';

export { DEMO_ACCOUNTS } from './accounts';

export async function seed(db: Db, config: ServerConfig, now = Math.floor(Date.now() / 1000)): Promise<void> {
  const ctx: SeedContext = { db, config, now };
  setSeedPictureDir(config.seedPictureDir);
  await seedAccounts(ctx);
  seedAddresses(ctx);
  await seedAccountExtras(ctx);
  // Goods, brands, decoration and activities; then the options and comments of those goods;
  // then coupons and payment settings that refer to them.
  await seedCatalogue(ctx);
  await seedPurchase(ctx);
  seedBarcodes(ctx);
  await seedOrders(ctx);
  await seedPromotions(ctx);
  await seedOrderLife(ctx);
  await seedSpell(ctx);
}
