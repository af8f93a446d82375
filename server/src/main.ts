/*
 * Starts the server process: it reads the settings from the environment, builds the server, opens
 * the web port and then the API port, and starts the jobs last. Both signal handlers share the
 * `stopping` flag, so the server is closed once. A failure in startup or in closing ends the
 * process with exit code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app';
import { readSettings, type Settings } from './settings';
import { addressMismatches, mismatchWarning } from './web/built-addresses';
import { servedOriginsOf } from './web/content-policy';

function settingsOrExit(): Settings {
  try {
    return readSettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

const settings = settingsOrExit();

try {
  const server = await buildServer(settings);
  let stopping = false;
  const stop = (signal: string) => {
    // SIGINT followed by SIGTERM reaches this twice; the second call must not close again.
    if (stopping) return;
    stopping = true;
    console.log(`收到 ${signal}，正在停止…`);
    server.close().then(
      () => process.exit(0),
      (error: Error) => {
        console.error(`停止时出错: ${error.message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  await server.web.listen({ port: settings.webPort, host: settings.host });
  await server.api.listen({ port: settings.apiPort, host: settings.host });
  server.startJobs();
  // Reads the port actually bound, so it works only after `listen`; a configured port 0 prints the
  // assigned one.
  const port = (app: typeof server.web) => (app.server.address() as AddressInfo).port;
  console.log(`应用: http://localhost:${port(server.web)}/`);
  console.log(`接口: http://localhost:${port(server.api)}/api/`);
  console.log('创建第一个管理员: npm run admin -- create --phone <手机号> --nick <昵称> --role 1');
  const warning = mismatchWarning(addressMismatches(servedOriginsOf(settings.appDir)(), { api: port(server.api), web: port(server.web) }));
  if (warning) console.error(warning);
} catch (error) {
  console.error(`启动失败: ${(error as Error).message}`);
  process.exit(1);
}
