import type { SeedContext } from './index';

export async function seedCatalogue(_ctx: SeedContext): Promise<void> {}
