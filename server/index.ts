// Entry of the local backend: `node node_modules/tsx/dist/cli.mjs server/index.ts`.
// PORT_BASE (default 8088) is the file server's port; the other servers sit above it.
import { startServer } from './core.ts';

const portBase = Number(process.env.PORT_BASE ?? 8088);
if (!Number.isInteger(portBase) || portBase < 1 || portBase > 65535 - 4) {
  console.error(`PORT_BASE must be a port number, got ${JSON.stringify(process.env.PORT_BASE)}`);
  process.exit(2);
}

try {
  const running = await startServer({ portBase });
  const { urls } = running;
  console.log(`file server       ${urls.file}/projects/file/company.json`);
  console.log(`SC backend        ${urls.SC}    valve server ${urls['SC-valve']}`);
  console.log(`LQ backend        ${urls.LQ}    valve server ${urls['LQ-valve']}`);
  console.log(`local backend ready on ${urls.file}/`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1); // a second signal: don't wait any longer
    stopping = true;
    console.log(`local backend stopping (${signal})`);
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(code === 'EADDRINUSE' ? `a port of ${portBase}..${portBase + 4} is in use (${(e as Error).message}); set PORT_BASE to move the backend` : `local backend failed to start: ${(e as Error).message}`);
  process.exit(1);
}
