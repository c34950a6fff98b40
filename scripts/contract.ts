// npm run contract -- --base <api base url> --phone <phone> --password <password> [--write]
// Holds a shop server to the app's wire contract: one line per endpoint (pass, fail with where and what
// was expected, or skip and why); exits 1 when any endpoint fails. The password may come from
// CONTRACT_PASSWORD instead of the command line.
import { parseArgs } from 'node:util';
import { report, walk } from './contract-walk';

const USAGE = 'usage: npm run contract -- --base <api base url, ending in xx/> --phone <phone> --password <password> [--write]';

async function main(): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      options: { base: { type: 'string' }, phone: { type: 'string' }, password: { type: 'string' }, write: { type: 'boolean', default: false } },
    }));
  } catch (err) {
    console.error((err as Error).message + '\n' + USAGE);
    return 2;
  }
  const password = values.password ?? process.env.CONTRACT_PASSWORD;
  if (!values.base || !values.phone || !password || !/^https?:\/\//.test(values.base)) {
    console.error(USAGE);
    return 2;
  }
  const outcomes = await walk({ base: values.base, phone: values.phone, password, write: values.write });
  const { lines, failed } = report(outcomes);
  for (const line of lines) console.log(line);
  return failed > 0 ? 1 : 0;
}

process.exitCode = await main();
