/** Starts the relay from its environment variables (see the README's "Deploying" section). */
import { RelayConfigError, readRelayConfig } from './config';
import { buildRelay } from './server';

try {
  const config = readRelayConfig();
  const app = await buildRelay(config);
  await app.listen({ host: config.host, port: config.port });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof RelayConfigError ? `Relay not started: ${error.message}` : error);
  process.exit(1);
}
