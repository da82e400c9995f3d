// Extra collections for the store's behaviour tests: "conf/**" is open to any signed-in user,
// "owned/{uid}" only to its owner.
import type { Rule } from './engine/policy';

export const TEST_RULES: readonly Rule[] = [
  {
    match: 'conf/{d}',
    read: (c) => c.uid !== null,
    write: (c) => c.uid !== null,
    list: (c) => c.uid !== null,
  },
  {
    match: 'conf/{d}/{sub}/{i}',
    read: (c) => c.uid !== null,
    write: (c) => c.uid !== null,
    list: (c) => c.uid !== null,
  },
  { match: 'owned/{uid}', read: (c, p) => c.uid === p.uid, write: (c, p) => c.uid === p.uid },
];
