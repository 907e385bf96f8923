/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import { CLI_FLAGS, npmSettingName, type FlagValueKind } from './cliFlags';
import { npmTakenFlagsCommand } from './npmFlags';

// What npm 11 hands the script for each command line (measured with a script that prints
// its arguments and npm_config_* variables).
describe('flags that npm took for itself', () => {
  it.each([
    ['npm start --port 8095', ['8095'], { npm_config_port: 'true' }, 'npm start -- --port 8095'],
    ['npm start --port=8095', [], { npm_config_port: '8095' }, 'npm start -- --port 8095'],
    ['npm start --front-end-port 9000', ['9000'], { npm_config_front_end_port: 'true' }, 'npm start -- --front-end-port 9000'],
    [
      'npm start --start-url http://x --port 8095',
      ['http://x', '8095'],
      { npm_config_start_url: 'true', npm_config_port: 'true' },
      'npm start -- --port 8095 --start-url http://x',
    ],
    [
      'npm start --port=8095 --start-url http://localhost:5173/b?x=1',
      ['http://localhost:5173/b?x=1'],
      { npm_config_port: '8095', npm_config_start_url: 'true' },
      'npm start -- --port 8095 --start-url "http://localhost:5173/b?x=1"',
    ],
    ['npm start --port 8095 -- --rebuild', ['8095', '--rebuild'], { npm_config_port: 'true' }, 'npm start -- --port 8095 --rebuild'],
    ['npm run preview --port 1', ['1'], { npm_config_port: 'true', npm_lifecycle_event: 'preview' }, 'npm run preview -- --port 1'],
    [
      'npm start --insets 24,0,48,0 --start-url http://x',
      ['24,0,48,0', 'http://x'],
      { npm_config_start_url: 'true', npm_config_insets: 'true' },
      'npm start -- --start-url http://x --insets 24,0,48,0',
    ],
    ['a value with a line break', [], { npm_config_start_url: 'http://x\ny' }, 'npm start -- --start-url "http://x\\ny"'],
  ])('%s: shows %s', (_typed, argv, env, meant) => {
    // The row's env is spread last, so a row can replace the "start" script name, as the "preview"
    // row does to get "npm run preview".
    expect(npmTakenFlagsCommand(argv, { npm_lifecycle_event: 'start', ...env })).toBe(meant);
  });

  // The samples must be words that need no shell quotes, because the expected command below joins
  // them as they are. A switch takes no value, so its list is empty.
  const SAMPLES: Readonly<Record<FlagValueKind, string[]>> = { port: ['8095'], address: ['http://x'], insets: ['1,2,3,4'], switch: [] };

  // Runs over the flags npm does not keep as well: for those the answer must be null even though
  // their setting is present.
  it.each(CLI_FLAGS.map((flag) => [flag.name, flag] as const))('%s: hinted when the list says npm keeps it', (_name, flag) => {
    const argv = SAMPLES[flag.value];
    const meant = npmTakenFlagsCommand(argv, { npm_lifecycle_event: 'start', [npmSettingName(flag)]: 'true' });
    expect(meant).toBe(flag.npmKeeps ? ['npm start --', flag.name, ...argv].join(' ') : null);
  });

  // The first row has no npm setting to report. The second has one, but without
  // npm_lifecycle_event the function returns null before it looks at settings.
  it.each([
    ['flags after --', ['--port', '8095'], { npm_lifecycle_event: 'start' }],
    ['no npm at all', ['8095'], { npm_config_port: 'true' }],
  ])('sees nothing wrong with %s', (_name, argv, env) => {
    expect(npmTakenFlagsCommand(argv, env)).toBeNull();
  });

  it('ends the preview with that one line', () => {
    // Runs the real command line in a child process. The two variables come after process.env, so
    // they win over the script name npm sets when the tests themselves run under npm.
    const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'cli.ts'), '8095'], {
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, npm_lifecycle_event: 'start', npm_config_port: 'true' },
    });
    // A child killed at the timeout has a null status, so a preview that kept running would fail
    // here.
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe('preview: npm kept the flags before "--" for itself; pass them after it: npm start -- --port 8095\n');
  });
});
