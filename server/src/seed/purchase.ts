import type { SeedContext } from './index';

export async function seedPurchase(_ctx: SeedContext): Promise<void> {}
