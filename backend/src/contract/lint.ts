// Lints backend/openapi.json with Redocly CLI (`redocly.yaml`, its `recommended` rules) and Spectral
// (`.spectral.yaml`, `spectral:oas`), side by side; fails on any error or warning of either. Both run offline:
// their rules are built in, and Redocly's telemetry is off in its config and here.
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(dirname(new URL(import.meta.url).pathname), '..', '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);
const doc = 'backend/openapi.json';
const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_NOTIFICATIONS: 'true' };

interface Finding {
  tool: string;
  rule: string;
  severity: string;
  where: string;
  message: string;
}

/** What a linter printed even when it exited with a failure (execFile rejects, carrying the output). */
async function output(file: string, args: string[]): Promise<string> {
  try {
    return (await run(file, args, { cwd: root, env, maxBuffer: 32 * 1024 * 1024 })).stdout;
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    if (stdout?.trim()) return stdout;
    throw new Error(`${file} failed: ${stderr ?? String(error)}`);
  }
}

async function redocly(): Promise<Finding[]> {
  const report = JSON.parse(await output(bin('redocly'), ['lint', doc, '--format=json'])) as {
    problems: {
      ruleId: string;
      severity: string;
      message: string;
      location: { pointer?: string }[];
    }[];
  };
  return report.problems.map((p) => ({
    tool: 'redocly',
    rule: p.ruleId,
    severity: p.severity,
    where: p.location[0]?.pointer ?? '',
    message: p.message,
  }));
}

const spectralSeverities = ['error', 'warning', 'info', 'hint'];

async function spectral(): Promise<Finding[]> {
  const text = await output(bin('spectral'), ['lint', doc, '--format=json', '--quiet']);
  const results = JSON.parse(text.trim() || '[]') as {
    code: string;
    severity: number;
    message: string;
    path: (string | number)[];
  }[];
  return results.map((r) => ({
    tool: 'spectral',
    rule: r.code,
    severity: spectralSeverities[r.severity] ?? String(r.severity),
    where: `#/${r.path.map((part) => String(part).replaceAll('~', '~0').replaceAll('/', '~1')).join('/')}`,
    message: r.message,
  }));
}

const findings = (await Promise.all([redocly(), spectral()])).flat();
const failing = findings.filter(
  (f) => f.severity === 'error' || f.severity === 'warning' || f.severity === 'warn',
);
for (const f of findings) console.error(`${f.tool} ${f.severity} ${f.rule} ${f.where}\n  ${f.message}`);
if (failing.length > 0) {
  console.error(
    `contract lint: ${failing.length} finding(s). Mend the contract, or turn a rule off in redocly.yaml or ` +
      '.spectral.yaml (or for one place in .redocly.lint-ignore.yaml) with a line that says why.',
  );
  process.exit(1);
}
console.log('contract lint: Redocly (recommended) and Spectral (spectral:oas) find nothing');
