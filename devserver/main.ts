// `npm run devserver`: the local content server on its own, on the addresses that
// .env.development names. Settings: DEVSERVER_PORT (8787), DEVSERVER_DELAY_MS (0),
// DEVSERVER_IP_COUNTRY ("Egypt"), DEVSERVER_HOST (127.0.0.1).
import { startDevServer } from './server';

/**
 * An unset or empty variable gives the fallback. Number converts the text as a whole, so "80a"
 * becomes NaN and is refused, while "0" passes.
 */
function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a number of at least 0, not "${text}"`);
    // Ends the process before anything has started; status 2 marks a bad setting, where a failed
    // start ends with 1.
    process.exit(2);
  }
  return value;
}

const port = numberSetting('DEVSERVER_PORT', 8787);
const delayMs = numberSetting('DEVSERVER_DELAY_MS', 0);
/**
 * With || an empty variable counts as unset, just as numberSetting treats it.
 */
const ipCountry = process.env.DEVSERVER_IP_COUNTRY || 'Egypt';
const host = process.env.DEVSERVER_HOST || '127.0.0.1';

try {
  const server = await startDevServer({ port, host, delayMs, ipCountry });
  console.log(`Local content server on ${server.url}`);
  console.log(`  Egypt API            ${server.url}/eg/index.php/Api/   pictures ${server.url}/eg/assets/`);
  console.log(`  international API    ${server.url}/intl/index.php/Api/ pictures ${server.url}/intl/assets/`);
  console.log(`  IP lookup            ${server.url}/ipgeo/json (answers "${ipCountry}")`);
  console.log(`  reverse geocoding    ${server.url}/geocode/maps/api/geocode/json`);
  console.log(`  test routes          ${server.url}/__test/ (reset, codes, fault, log, config, patch, feed)`);
  if (delayMs > 0) console.log(`  every request waits ${delayMs} ms`);
  // The exit waits until close has settled. Since finally also runs after a rejection, a failed
  // close cannot keep the process alive.
  const stop = (): void => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  // Node puts a string code on its system errors, but the Error type does not declare it, hence
  // the "in" check. Anything else thrown gives '' and falls through to the general message.
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is taken; set DEVSERVER_PORT to another port.`);
  else console.error(`The local content server could not start: ${String(error)}`);
  process.exit(1);
}
