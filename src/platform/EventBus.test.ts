import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './EventBus';

class Ping {
  constructor(readonly n: number) {}
}
class Pong {}

describe('EventBus', () => {
  it('delivers asynchronously, in firing order, only to current subscribers of that kind', async () => {
    const bus = new EventBus();
    const pings: number[] = [];
    const pongs = vi.fn();
    bus.on(Ping, (e) => pings.push(e.n));
    bus.on(Pong, pongs);
    bus.fire(new Ping(1));
    bus.fire(new Ping(2));
    expect(pings).toEqual([]);
    const late = vi.fn();
    bus.on(Ping, late);
    await Promise.resolve();
    expect(pings).toEqual([1, 2]);
    expect(pongs).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('a cancelled subscription gets nothing, even for an event fired before the cancel', async () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const sub = bus.on(Ping, handler);
    bus.fire(new Ping(1));
    sub.cancel();
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    expect(bus.subscriberCount).toBe(0);
    // The bus stays usable for later subscribers.
    const next = vi.fn();
    bus.on(Ping, next);
    bus.fire(new Ping(3));
    await Promise.resolve();
    expect(next).toHaveBeenCalledWith(new Ping(3));
  });

  it('a listener that throws is logged and does not keep the event from the others', async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bus.on(Ping, () => {
      throw new Error('listener broke');
    });
    bus.on(Ping, after);
    bus.fire(new Ping(5));
    await Promise.resolve();
    expect(after).toHaveBeenCalledWith(new Ping(5));
    expect(error).toHaveBeenCalledWith('[bus] a listener failed on', 'Ping', expect.any(Error));
  });
});
