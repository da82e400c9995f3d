import type { StandIn, StandInContext } from './standIn';

export function pushStandIn(_ctx: StandInContext): StandIn {
  return { handle: async () => false };
}
