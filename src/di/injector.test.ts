import { describe, expect, it } from 'vitest';
import { Injector } from './injector';

abstract class Service {
  abstract readonly id: number;
}
class Client {}
let built = 0;
class Counted implements Service {
  readonly id = ++built;
}

describe('Injector', () => {
  it('builds a factory anew at every lookup and a lazy singleton once, at first lookup', () => {
    const injector = new Injector();
    const client = new Client();
    injector.registerSingleton(Client, client);
    injector.registerFactory(Service, () => new Counted());
    const first = injector.get(Service);
    const second = injector.get(Service);
    expect(first).not.toBe(second);

    const lazy = new Injector();
    const before = built;
    lazy.registerLazySingleton(Service, () => new Counted());
    expect(built).toBe(before);
    expect(lazy.get(Service)).toBe(lazy.get(Service));
    expect(injector.get(Client)).toBe(client);
  });

  it('joins the async singletons in allReady and fails when one of them fails', async () => {
    const injector = new Injector();
    injector.registerSingletonAsync(Client, async () => new Client());
    expect(() => injector.get(Client)).toThrow('not ready');
    await injector.allReady();
    expect(injector.get(Client)).toBeInstanceOf(Client);

    const failing = new Injector();
    failing.registerSingletonAsync(Service, async () => {
      throw new Error('no config');
    });
    await expect(failing.allReady()).rejects.toThrow('no config');
  });

  it('names the missing registration', () => {
    expect(() => new Injector().get(Client)).toThrow('Client is not registered');
  });
});
