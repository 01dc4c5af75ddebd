/** Runs every benchmark in this folder, one after another: npm run bench */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The published library measured as a baseline lives in its own small package, installed here. */
function installBaseline(): void {
  const baseline = join(__dirname, 'baseline');
  if (existsSync(join(baseline, 'node_modules', 'redux-persist', 'package.json'))) return;
  console.log('Installing the bench baseline (npm ci --prefix bench/baseline)');
  execFileSync('npm', ['ci', '--prefix', baseline, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
}

async function runAll(): Promise<void> {
  installBaseline();
  for (const file of readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n== ${file}`);
    const bench = (await import(join(__dirname, file))) as { run?: () => Promise<void> };
    if (typeof bench.run !== 'function') throw new Error(`${file} exports no run()`);
    await bench.run();
  }
}

runAll().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
