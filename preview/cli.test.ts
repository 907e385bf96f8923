/** @jest-environment node */
import { parseCliOptions, UsageError } from './cli';

describe('parseCliOptions', () => {
  it.each([
    ['nothing', [], {}, { port: 8080, startUrl: null }],
    ['--port 0', ['--port', '0'], {}, { port: 0, startUrl: null }],
    ['--port=9000', ['--port=9000'], {}, { port: 9000, startUrl: null }],
    ['PORT', [], { PORT: '7000' }, { port: 7000, startUrl: null }],
    ['--port over PORT', ['--port', '9000'], { PORT: '7000' }, { port: 9000, startUrl: null }],
    ['--start-url', ['--start-url', 'http://localhost:5173/'], {}, { port: 8080, startUrl: 'http://localhost:5173' }],
    ['QUENDLE_START_URL', [], { QUENDLE_START_URL: ' https://id.quendle.app ' }, { port: 8080, startUrl: 'https://id.quendle.app' }],
    ['--start-url over QUENDLE_START_URL', ['--start-url=http://127.0.0.1:3000'], { QUENDLE_START_URL: 'https://id.quendle.app' }, { port: 8080, startUrl: 'http://127.0.0.1:3000' }],
    ['empty variables', [], { PORT: '', QUENDLE_START_URL: '' }, { port: 8080, startUrl: null }],
  ])('reads %s', (_name, argv, env, expected) => {
    expect(parseCliOptions(argv, env)).toEqual({ help: false, rebuild: false, ...expected });
  });

  it('asks for help before complaining about anything else', () => {
    expect(parseCliOptions(['--port', 'x', '--help'], {})).toEqual({ help: true });
  });

  it.each([
    [['--port', 'http'], {}, /--port must be a port number/],
    [['--port', '65536'], {}, /--port must be a port number/],
    [['--port'], {}, /--port needs a value/],
    [['--port', '--start-url', 'http://localhost'], {}, /--port needs a value/],
    [[], { PORT: '80a' }, /PORT must be a port number/],
    [['--start-url', 'localhost:5173'], {}, /must use http: or https:/],
    [['--start-url', 'not a url'], {}, /is not an absolute http: or https: address/],
    [['--start-url', 'http://localhost:5173/app'], {}, /must be an origin such as http:\/\/localhost:5173/],
    [['--start-url', 'https://user:pw@id.quendle.app'], {}, /must not carry credentials/],
    [[], { QUENDLE_START_URL: 'ftp://id.quendle.app' }, /QUENDLE_START_URL .* must use http: or https:/],
    [['--host', '0.0.0.0'], {}, /unknown argument "--host"/],
  ])('rejects %j %j', (argv, env, message) => {
    expect(() => parseCliOptions(argv, env)).toThrow(UsageError);
    expect(() => parseCliOptions(argv, env)).toThrow(message);
  });
});
