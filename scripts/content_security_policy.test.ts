import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { cspSource, fillPolicy, policyValues } from './content_security_policy';

describe('cspSource', () => {
  test.each([
    ['https://api.halvoran.ir/v1', 'https://api.halvoran.ir'],
    ['http://127.0.0.1:8788/v1', 'http://127.0.0.1:8788'],
    ['HTTPS://Tile.OpenStreetMap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://[::1]:8788/v1', 'http://[::1]:8788'],
    // Nothing that could smuggle another directive or source into the policy.
    ['https://a.example; script-src *', null],
    ["https://a.example'unsafe-inline'", null],
    ['javascript:alert(1)', null],
    ['//api.example/v1', null],
    ['', null],
  ])('%s → %s', (url, source) => expect(cspSource(url)).toBe(source));
});

describe('the policy of index.html', () => {
  const html = readFileSync('index.html', 'utf8');
  const policyOf = (page: string) => /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1] ?? '';
  const directives = (policy: string) =>
    Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]));

  test('a build allows its own code, the API, the tile host and images from https, data and blob', () => {
    const built = directives(policyOf(fillPolicy(html, policyValues({
      apiBaseUrl: 'https://api.halvoran.ir/v1', tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', devServer: false,
    }))));
    expect(built).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https:', 'data:', 'blob:', 'https://api.halvoran.ir', 'https://tile.openstreetmap.org'],
      'font-src': ["'self'", 'data:'],
      // Icons are inlined as data: addresses, which the icon view fetches.
      'connect-src': ["'self'", 'data:', 'https://api.halvoran.ir'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  test('the demo build names the demo once; a bad setting falls back to the product host', () => {
    const demo = directives(policyOf(fillPolicy(html, policyValues({
      apiBaseUrl: 'http://127.0.0.1:8788/v1', tileUrl: 'http://127.0.0.1:8788/tiles/{z}/{x}/{y}.png', devServer: false,
    }))));
    expect(demo['img-src']).toEqual(["'self'", 'https:', 'data:', 'blob:', 'http://127.0.0.1:8788']);
    const bad = directives(policyOf(fillPolicy(html, policyValues({ apiBaseUrl: '* ; x', tileUrl: '', devServer: false }))));
    expect(bad['connect-src']).toEqual(["'self'", 'data:', 'https://api.halvoran.ir']);
  });

  test('only the development server may run inline scripts and open its reload socket', () => {
    const dev = directives(policyOf(fillPolicy(html, policyValues({
      apiBaseUrl: 'http://127.0.0.1:8787/v1', tileUrl: 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', devServer: true,
    }))));
    expect(dev['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(dev['connect-src']).toEqual(["'self'", 'data:', 'http://127.0.0.1:8787', 'ws://localhost:*', 'ws://127.0.0.1:*']);
  });
});
