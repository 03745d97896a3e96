// Command-line options of the host.
import os from 'node:os';
import path from 'node:path';

export interface CliOptions {
  port: number;
  dataDir: string;
  device: 'phone' | 'tavola';
  dev: boolean;
  /** Starts the test-only control channel. */
  testControl: boolean;
}

/**
 * An empty XDG_DATA_HOME counts as unset because of the ||. With home /home/u the result is then
 * /home/u/.local/share/quelt-capture.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'quelt-capture');
}

export const USAGE = `Usage: npm start -- [--port N] [--data-dir DIR] [--device phone|tavola]
  --port N         port on 127.0.0.1 (0 picks a free one; default 8420)
  --data-dir DIR   the device's storage (default ${defaultDataDir()})
  --device KIND    phone (default) or tavola, the landscape large screen`;

/**
 * Later options override earlier ones, and a bad one throws instead of being skipped.
 */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const opts: CliOptions = {
    port: 8420,
    dataDir: defaultDataDir(env),
    device: 'phone',
    dev: false,
    testControl: env.QC_TEST_CONTROL === '1',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Splits at the first "=" only, so --data-dir=/a=b yields the value /a=b.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Moves i past a separate value, so a case must call it once at most. An empty inline value,
    // as in --port=, is refused and does not fall through to the next argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value\n${USAGE}`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const v = value();
        const n = Number(v);
        // The pattern is needed because Number also accepts forms such as 1e3 and 0x10.
        if (!/^\d+$/.test(v) || n > 65535) throw new Error(`--port must be a number from 0 to 65535, not ${v}`);
        opts.port = n;
        break;
      }
      case '--data-dir':
        // A relative directory is taken from the current working directory.
        opts.dataDir = path.resolve(value());
        break;
      case '--device': {
        const v = value();
        if (v !== 'phone' && v !== 'tavola') throw new Error(`--device must be phone or tavola, not ${v}`);
        opts.device = v;
        break;
      }
      case '--dev':
        opts.dev = true;
        break;
      case '--test-control':
        opts.testControl = true;
        break;
      default:
        throw new Error(`Unknown option ${arg}\n${USAGE}`);
    }
  }
  return opts;
}
