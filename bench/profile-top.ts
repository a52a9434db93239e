// The top of a CPU profile by self time, as shares of the busy time (idle left out).
// Usage: tsx bench/profile-top.ts FILE.cpuprofile [COUNT]
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
const [file, count = '20'] = process.argv.slice(2);
const profile = JSON.parse(readFileSync(file, 'utf8')) as { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const byName = new Map<string, number>();
let busy = 0;
profile.samples.forEach((id, i) => {
  const { functionName, url, lineNumber } = nodes.get(id)!.callFrame;
  if (functionName === '(idle)') return;
  const time = profile.timeDeltas[i] ?? 0;
  const name = `${functionName || '(anonymous)'} ${url.replace(/^.*node_modules\//, '').replace(/^.*\/(dist-server|server)\//, '$1/')}:${lineNumber + 1}`;
  byName.set(name, (byName.get(name) ?? 0) + time);
  busy += time;
});
console.log(`busy ${(busy / 1000).toFixed(0)} ms`);
for (const [name, time] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, Number(count))) console.log(`${((100 * time) / busy).toFixed(1).padStart(5)} %  ${name}`);
