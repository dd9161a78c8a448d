import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const app = buildServer({
  testHooks: process.env.KELVORA_TEST_HOOKS === '1',
  devSignIn: process.env.KELVORA_DEV_SIGNIN === '1',
  livekitUrl: process.env.KELVORA_LIVEKIT_URL ?? '',
  logger: true,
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
