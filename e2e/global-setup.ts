// Journeys run against the built client: build it once when it is missing or stale.
// @ts-expect-error plain JS module
import { buildIfNeeded } from '../scripts/build-if-needed.mjs';

export default function setup(): void {
  buildIfNeeded();
}
