import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { DatabaseNotWritableError } from './db/index.ts';
import { reachableAt } from './publicUrl.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(err.message);
      process.exit(2);
    }
    throw err;
  }
  let app;
  try {
    app = await buildApp(config);
  } catch (err) {
    if (err instanceof DatabaseNotWritableError) {
      console.error(err.message);
      process.exit(3);
    }
    throw err;
  }

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing open requests, then stopping`);
    const force = setTimeout(() => {
      app.log.error(`shutdown took longer than SHUTDOWN_GRACE_MS (${config.shutdownGraceMs} ms); stopping now`);
      process.exit(1);
    }, config.shutdownGraceMs);
    force.unref();
    app.close().then(
      () => {
        app.log.info(`${signal}: stopped cleanly`);
        process.exit(0);
      },
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // a free port chosen by the system is only known now
  const port = address && typeof address === 'object' ? address.port : config.port;
  const at = reachableAt(config.host, port);
  const lan = at.network.length > 0 ? `; on this network ${at.network.join(', ')}` : '';
  const links = config.publicUrl ? `; addresses handed out under ${config.publicUrl}` : '';
  app.log.info(`Velocor backend at ${at.local}${lan}${links} (database ${config.databaseUrl.split(':')[0]})`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
