import type { SeedContext } from './index';

export async function seedOrders(_ctx: SeedContext): Promise<void> {}
