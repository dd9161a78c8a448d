import { resolve } from 'node:path';
import { buildServer } from './app';
import { isLoopbackHost } from './listen-host';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const devSignIn = process.env.KELVORA_DEV_SIGNIN === '1';
// A development sign-in token names any address it likes: anyone who can reach the stand-in could
// sign in as anyone, so in that mode it answers this machine only.
if (devSignIn && !isLoopbackHost(host)) {
  console.error(`With KELVORA_DEV_SIGNIN=1 the stand-in listens on loopback only, not on HOST "${host}".`);
  process.exit(1);
}

const app = buildServer({
  testHooks: process.env.KELVORA_TEST_HOOKS === '1',
  devSignIn,
  livekitUrl: process.env.KELVORA_LIVEKIT_URL ?? '',
  filesOrigin: process.env.KELVORA_FILES_ORIGIN ?? '',
  logger: true,
  // The browser tests serve their own build (with the test handle) instead of dist/.
  ...(process.env.KELVORA_STATIC_DIR ? { staticDir: resolve(process.env.KELVORA_STATIC_DIR) } : {}),
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}

try {
  await app.listen({ port, host });
  console.log(`Kelvora stand-in backend at http://${host}:${port}/`);
} catch (error) {
  console.error('The stand-in backend could not start:', error);
  process.exit(1);
}
