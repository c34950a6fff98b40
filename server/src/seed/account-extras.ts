import type { SeedContext } from './index';

export async function seedAccountExtras(_ctx: SeedContext): Promise<void> {}
