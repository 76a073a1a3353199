/*
 * Turns the environment into options, starts the servers, prints their addresses, then waits for a
 * signal to close them.
 */
import { optionsFromEnv } from './config';
import { startSim } from './server';

let options;
try {
  options = optionsFromEnv(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const sim = await startSim(options);
console.info('Stand-in servers are up:');
for (const [name, url] of Object.entries(sim.urls)) console.info(`  ${name.padEnd(8)} ${url}`);
console.info(`  operator ${sim.urls.backend}/__sim/state`);
console.info(`  console  ${sim.urls.backend}/__sim/console`);
console.info(`Access tokens live ${sim.state.tokens.ttlSeconds} s. Ctrl+C stops.`);

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  // SIGTERM arriving after SIGINT, or the reverse, must not close the servers twice.
  if (stopping) return;
  stopping = true;
  console.info(`${signal}: closing the stand-in servers`);
  await sim.close();
}
// `once` removes the handler, so a second Ctrl+C during a slow close ends the process by default.
process.once('SIGINT', (signal) => void stop(signal));
process.once('SIGTERM', (signal) => void stop(signal));
