// The access rules of the embedded backend, collection by collection; firestore.rules states the
// same rules for the cloud.
import { type Policy, policyFrom, type Rule } from './engine/policy';
import { ACCOUNT_RULES } from './rules/accountRules';
import { CALL_RULES } from './rules/callRules';
import { CHAT_RULES } from './rules/chatRules';
import { GAME_RULES } from './rules/gameRules';
import { PROFILE_RULES } from './rules/profileRules';

// The first rule that matches a path decides: the account documents' narrower rules come before
// the general rule for a user's private documents.
export const RULES: readonly Rule[] = [
  ...ACCOUNT_RULES,
  ...PROFILE_RULES,
  ...CHAT_RULES,
  ...CALL_RULES,
  ...GAME_RULES,
];

export function defaultPolicy(): Policy {
  return policyFrom(RULES);
}
