import type { StandIn, StandInContext } from './standIn';

export function hostingStandIn(_ctx: StandInContext): StandIn {
  return { handle: async () => false };
}
