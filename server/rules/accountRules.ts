import type { Rule } from '../engine/policy';

/** Account documents: the phone number and the phone index. */
export const ACCOUNT_RULES: readonly Rule[] = [];
