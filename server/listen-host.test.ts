/*
 * Runs isLoopbackHost over a table of hosts: loopback names and addresses in several spellings
 * must pass, while wildcard, private-network and look-alike names such as 127.0.0.1.example.com
 * must fail.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from './listen-host';

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.0.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['kelvora.example.com', false],
    ['127.0.0.1.example.com', false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
