import { describe, expect, it } from 'vitest';
import { parseArgs } from './main';

describe('command line', () => {
  it.each([
    [[], {}, { mode: 'demo', port: 8100, host: '127.0.0.1', lmsAccess: 'relay' }],
    [['--direct'], {}, { lmsAccess: 'direct' }],
    [[], { LMS_ACCESS: 'direct' }, { lmsAccess: 'direct' }],
    [['--dev'], { PORT: '9000' }, { mode: 'dev', port: 9000 }],
    [['--mode', 'test', '--port', '0'], {}, { mode: 'test', port: 0 }],
    [
      ['--host', '0.0.0.0', '--banner', 'link-feeds'],
      { PORT: 'abc' },
      { host: '0.0.0.0', banner: 'link-feeds', port: 8100 },
    ],
    [[], { BANNER: 'link-team', HOST: '::1' }, { banner: 'link-team', host: '::1' }],
    [[], { DATA_DIR: '/tmp/tvr-data' }, { dataDir: '/tmp/tvr-data' }],
  ])('%j with %j', (args, env, expected) => {
    expect(parseArgs(args, env)).toMatchObject(expected);
  });

  it.each([[['--mode', 'prod']], [['--port', 'x']], [['--verbose']]])('refuses %j', (args) => {
    expect(() => parseArgs(args, {})).toThrow(/Unknown argument/);
  });
});
