/*
 * Runs the conformance suite against two clients of one in-process world, each signed in to its
 * own account, under RULES and TEST_RULES together.
 */
import { afterAll, beforeAll } from 'vitest';
import { policyFrom } from '../../../server/engine/policy';
import { RULES } from '../../../server/rules';
import { TEST_RULES } from '../../../server/testRules';
import { type ConformanceEnv, describeConformance } from '../conformance';
import { createInProcessWorld, type InProcessWorld } from './inProcess';

let world: InProcessWorld;
let env: ConformanceEnv;

beforeAll(async () => {
  world = createInProcessWorld({ policy: policyFrom([...RULES, ...TEST_RULES]) });
  const a = world.client();
  const b = world.client();
  const ua = await a.auth.createUserWithEmailAndPassword('a@example.com', 'secreto1');
  const ub = await b.auth.createUserWithEmailAndPassword('b@example.com', 'secreto2');
  env = { a, b, uidA: ua.uid, uidB: ub.uid };
});

afterAll(() => world.close());

// `env` goes in as a function because the suite is registered before `beforeAll` has assigned it.
describeConformance('in process', () => env);
