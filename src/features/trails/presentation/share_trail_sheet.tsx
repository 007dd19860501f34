import type { Navigator } from '@/core/navigation/navigator';
import type { Trail } from '@/features/trails/domain/trail';

/** Opens the share sheet of a completed trail. */
export async function showShareTrailSheet(_nav: Navigator, _trail: Trail): Promise<void> {}
