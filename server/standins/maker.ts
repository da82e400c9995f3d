import type { StandIn, StandInContext } from './standIn';

export function makerStandIn(_ctx: StandInContext): StandIn {
  return { handle: async () => false };
}
