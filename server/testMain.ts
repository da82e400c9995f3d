// A server for tests that run it as a separate process: the normal rules plus the test collections.
import { startServer } from './app';
import { policyFrom } from './engine/policy';
import { RULES } from './rules';
import { TEST_RULES } from './testRules';

const [port, dataDir] = process.argv.slice(2);
const running = await startServer({
  port: Number(port),
  dataDir: dataDir ?? '',
  policy: policyFrom([...RULES, ...TEST_RULES]),
  quiet: true,
});
console.log(`ready ${running.url}`);
process.on('SIGTERM', () => process.exit(0));
