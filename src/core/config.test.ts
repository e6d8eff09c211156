import { describe, expect, it } from 'vitest';
import { apiScheme, resolveApiHost } from './config';

describe('API host and scheme', () => {
  it.each([
    ['127.0.0.1:8787', 'development', 'http'],
    ['localhost', 'e2e', 'http'],
    ['[::1]:9000', 'demo', 'http'],
    ['127.0.0.1:8787', 'production', 'https'],
    ['127.0.0.1:8787', 'device', 'https'],
    ['localhost', 'device', 'https'],
    ['api.tavo.example', 'development', 'https'],
    ['127.0.0.1.evil.example', 'development', 'https'],
  ])('%s in %s mode uses %s', (host, mode, scheme) => {
    expect(apiScheme(host, mode)).toBe(scheme);
  });

  it.each([
    ['api.tavo.example', 'production', '127.0.0.1:1', 'api.tavo.example'],
    ['', 'e2e', '127.0.0.1:8799', '127.0.0.1:8799'],
    [undefined, 'demo', '127.0.0.1:8787', '127.0.0.1:8787'],
    ['', 'production', '127.0.0.1:8799', 'api.tavo.example'],
    ['api.tavo.example', 'device', 'localhost', 'api.tavo.example'],
    ['', 'device', 'localhost', 'api.tavo.example'],
  ])('configured %j in %s mode on %s talks to %s', (configured, mode, page, expected) => {
    expect(resolveApiHost(configured, mode, page)).toBe(expected);
  });
});
