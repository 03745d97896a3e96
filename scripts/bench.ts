// `npm run bench`: reports, never fails. Targets are printed beside the
// measures so a reader sees at once where the app stands.
//
// Every measure runs in a process of its own, so none starts with what an
// earlier one left in the app's process-wide state (the storage folders of
// another host, a host link, kept preferences). A measure that fails prints
// its error on its line and the next one runs. `npm run bench -- join picker`
// runs only the measures named.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MEASURES, type Line, type Measure } from './bench_measures';

/**
 * Taken from this module's own location, so the build and dist paths do not depend on the
 * directory the command is started in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function print({ name, value, target }: Line): void {
  console.log(`${name.padEnd(44)} ${value.padStart(14)}${target ? `   target ${target}` : ''}`);
}

type Outcome = { figures: unknown } | { error: string };

/** The child's side: runs one measure and writes its figures, or its error, to the file. */
async function runOne(name: string, out: string): Promise<void> {
  // The measures drive the app's own state classes in Node; the toast they
  // show leaves on the browser's frame clock, which Node does not have.
  globalThis.requestAnimationFrame ??= (step) => setTimeout(() => step(performance.now()), 16) as unknown as number;
  const m = MEASURES.find((x) => x.name === name);
  let outcome: Outcome;
  try {
    if (!m) throw new Error(`No measure named ${name}`);
    outcome = { figures: await m.run() };
  } catch (e) {
    outcome = { error: e instanceof Error ? e.message : String(e) };
  }
  fs.writeFileSync(out, JSON.stringify(outcome));
}

/** Runs the measure in a fresh process; what it wrote on its consoles is shown only when it failed. */
function inChild(m: Measure, dir: string): Promise<Outcome> {
  const out = path.join(dir, `${m.name}.json`);
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'scripts/bench.ts'), '--measure', m.name, '--out', out], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let talk = '';
    const tell = () => {
      if (talk.trim()) console.error(talk.trimEnd());
    };
    const keep = (c: Buffer) => {
      talk = (talk + c.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (e) => resolve({ error: e.message }));
    child.on('close', (code, signal) => {
      try {
        const outcome = JSON.parse(fs.readFileSync(out, 'utf8')) as Outcome;
        if ('error' in outcome) tell();
        resolve(outcome);
      } catch {
        tell();
        resolve({ error: `the measure's process ended with ${signal ?? String(code)} before it gave its figures` });
      }
    });
  });
}

async function main(names: string[]): Promise<void> {
  const unknown = names.filter((n) => !MEASURES.some((m) => m.name === n));
  if (unknown.length > 0) {
    console.error(`Unknown measures: ${unknown.join(', ')}. The measures: ${MEASURES.map((m) => m.name).join(', ')}.`);
    process.exit(2);
  }
  const chosen = names.length > 0 ? MEASURES.filter((m) => names.includes(m.name)) : MEASURES;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qc-bench-out-'));
  const earlier = new Map<string, unknown>();
  try {
    for (const m of chosen) {
      const outcome = await inChild(m, dir);
      if ('error' in outcome) {
        console.log(`${m.title.padEnd(44)} failed: ${outcome.error.replace(/\s+/g, ' ').trim()}`);
        continue;
      }
      earlier.set(m.name, outcome.figures);
      try {
        for (const line of m.lines(outcome.figures as never, earlier)) print(line);
      } catch (e) {
        console.log(`${m.title.padEnd(44)} failed: its figures could not be read: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
const at = args.indexOf('--measure');
if (at >= 0) {
  const out = args[args.indexOf('--out') + 1];
  if (!out) throw new Error('--measure needs --out');
  void runOne(args[at + 1] ?? '', out).then(() => process.exit(0));
} else {
  void main(args);
}
