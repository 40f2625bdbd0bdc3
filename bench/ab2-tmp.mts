import { execSync } from 'node:child_process';
import Fastify from 'fastify';
import { coldStart, launchBench, median, tapRun } from '../scripts/bench-start';
import { serveBuiltFiles } from '../server/built-files';
import { startStack } from '../server/stack';
const stack = await startStack({ mode: 'test', port: 0 });
const base = Fastify(); await serveBuiltFiles(base, '/work/wt/i26/dist-baseline');
const baseUrl = await base.listen({ host: '127.0.0.1', port: 0 });
const browser = await launchBench();
const f: Record<string, number[]> = {};
const push = (k: string, v: number) => (f[k] ??= []).push(v);
const RUNS = Number(process.argv[2] ?? 7);
for (let run = 0; run < RUNS; run++) {
  for (const which of run % 2 ? ['head', 'before'] : ['before', 'head']) {
    execSync(`rm -rf dist && cp -r /tmp/i26/dist-${which} dist`);
    push(`${which} tiles`, await coldStart(browser, stack.url + '/'));
    push(`${which} tap`, await tapRun(browser, stack.url + '/'));
  }
  push('baseline tiles', await coldStart(browser, baseUrl + '/'));
  console.log(run, Object.entries(f).map(([k, v]) => `${k} ${v.at(-1)!.toFixed(0)}`).join(', '));
}
await browser.close(); await stack.close(); await base.close();
execSync(`rm -rf dist && cp -r /tmp/i26/dist-head dist`);
const b = median(f['baseline tiles']!);
for (const [k, v] of Object.entries(f)) console.log(`${k.padEnd(16)} min ${Math.min(...v).toFixed(0)} median ${median(v).toFixed(0)} max ${Math.max(...v).toFixed(0)}  ÷ baseline ${(median(v) / b).toFixed(2)}`);
