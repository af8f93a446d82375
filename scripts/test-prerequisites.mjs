// What the tests need from the machine beyond npm's packages: chromium with a Chinese font for the browser
// tests, PostgreSQL's server programs for the tests on PostgreSQL. Where one is missing, it is installed with
// Debian's apt-get when this user may (root, or sudo without a password); otherwise the tests stop at once with
// the command to run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const onPath = (name) => (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, name)));
const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

const hasChromium = () =>
  process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : ['chromium', 'chromium-browser', 'google-chrome'].some(onPath);
const hasChineseFont = () =>
  /wenquanyi micro hei/i.test(spawnSync('fc-list', [], { encoding: 'utf8' }).stdout ?? '');
const hasPostgres = () =>
  existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));

const NEEDED = [
  { debianPackage: 'chromium', present: hasChromium, what: 'chromium（浏览器测试）' },
  { debianPackage: 'fonts-wqy-microhei', present: hasChineseFont, what: '文泉驿微米黑字体（截图中的中文）' },
  { debianPackage: 'postgresql', present: hasPostgres, what: 'PostgreSQL（在 PostgreSQL 上的服务器测试）' },
];

const missing = NEEDED.filter((each) => !each.present());
if (missing.length > 0) {
  const packages = missing.map((each) => each.debianPackage);
  const root = process.getuid?.() === 0;
  const sudo = !root && onPath('sudo') && succeeds('sudo', ['-n', 'true']);
  const command = `apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages.join(' ')}`;
  if (!onPath('apt-get') || !(root || sudo)) {
    console.error(`测试需要：${missing.map((each) => each.what).join('、')}。请先安装后再运行 npm test：`);
    console.error(onPath('apt-get') ? `  sudo sh -c '${command}'` : `  (Debian) ${command}`);
    console.error('chromium 也可以用 CHROMIUM_PATH 指向已安装的浏览器。');
    process.exit(1);
  }
  console.log(`安装测试所需的 ${packages.join(' ')}…`);
  const installed = spawnSync(sudo ? 'sudo' : 'sh', sudo ? ['sh', '-c', command] : ['-c', command], { stdio: 'inherit' });
  const still = NEEDED.filter((each) => !each.present());
  if (installed.status !== 0 || still.length > 0) {
    console.error(`没能装上 ${still.map((each) => each.debianPackage).join(' ') || packages.join(' ')}；请手动运行: sudo sh -c '${command}'`);
    process.exit(1);
  }
}
