import { describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from '../memory/memory_remote_config';

describe('RemoteConfigPort.getInt', () => {
  it.each([
    ['600', 600],
    ['-5', -5],
    ['+7', 7],
    [' 42 ', 42],
    ['007', 7],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['12abc', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (text, expected) => {
    expect(new MemoryRemoteConfig({ cached: { key: text } }).getInt('key')).toBe(expected);
  });

  it('reads an undefined key as 0 and "", even one named like an object member', () => {
    const source = new MemoryRemoteConfig();
    expect([source.getInt('limit'), source.getString('limit'), source.getString('toString')]).toEqual([0, '', '']);
  });
});
