/*
 * Checks the event bus's promises on timing, order, failing listeners and unsubscribing. Apart
 * from the first test, which looks at the shared object, each test builds its own bus, so no
 * subscription leaks into another. The usual course is to subscribe, send, wait one `tick` and
 * compare what the listeners recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvent, AppEventBus, EventBusType, eventBus, eventBusTypeName } from './app-event-bus';

/**
 * `send` delivers in a microtask and a timer callback runs after those, so one tick is enough for
 * everything already sent.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('AppEventBus', () => {
  it('is one process-wide object with the kinds named by type and value', () => {
    expect(AppEventBus.instance).toBe(eventBus);
    expect(eventBusTypeName(EventBusType.onAddArticel)).toBe('EventBusType.onAddArticel');
    expect(eventBusTypeName(EventBusType.onDeleteArticel)).toBe('EventBusType.onDeleteArticel');
    expect(new AppEvent('EventBusType.onAddArticel', 1)).toMatchObject({ type: 'EventBusType.onAddArticel', data: 1 });
  });

  it('delivers after the sender’s step, by kind, in send order and subscription order', async () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    bus.listen(EventBusType.onAddArticel, (d) => seen.push(`A1:${(d as { article_id: string }).article_id}`));
    bus.listen(EventBusType.onDeleteArticel, (d) => seen.push(`D:${String(d)}`));
    bus.listen(EventBusType.onAddArticel, (d) => seen.push(`A2:${(d as { article_id: string }).article_id}`));
    // A subscription without a callback is allowed and must not disturb the delivery to the
    // others.
    bus.listen(EventBusType.onAddArticel);

    bus.send(EventBusType.onAddArticel, { article_id: '1', map_id: '', place_id: '' });
    bus.send(EventBusType.onDeleteArticel, 'r');
    bus.send(EventBusType.onAddArticel, { article_id: '2', map_id: '', place_id: '' });
    expect(seen).toEqual([]);
    await tick();
    // Every `send` queues its own delivery, so event 1 reaches both of its listeners before the
    // deletion is handled, and event 2 follows.
    expect(seen).toEqual(['A1:1', 'A2:1', 'D:r', 'A1:2', 'A2:2']);
  });

  it('an event sent before a subscription is not delivered to it', async () => {
    const bus = new AppEventBus();
    const early = vi.fn();
    bus.send(EventBusType.onAddArticel, {});
    bus.listen(EventBusType.onAddArticel, early);
    await tick();
    expect(early).not.toHaveBeenCalled();
    bus.send(EventBusType.onAddArticel, { n: 1 });
    await tick();
    expect(early).toHaveBeenCalledExactlyOnceWith({ n: 1 });
  });

  it('a throwing listener is reported and the others still receive the event', async () => {
    const bus = new AppEventBus();
    const report = vi.fn();
    // The bus looks up `reportError` on the global object when a listener fails, so the stub
    // catches both errors.
    vi.stubGlobal('reportError', report);
    const after = vi.fn();
    bus.listen(EventBusType.onDeleteArticel, () => {
      throw new Error('boom');
    });
    bus.listen(EventBusType.onDeleteArticel, after);
    bus.send(EventBusType.onDeleteArticel, 'x');
    bus.send(EventBusType.onDeleteArticel, 'y');
    await tick();
    // Restored before the checks, so a failing expectation cannot leave the stub behind.
    vi.unstubAllGlobals();
    expect(after.mock.calls).toEqual([['x'], ['y']]);
    expect(report).toHaveBeenCalledTimes(2);
    expect((report.mock.calls[0][0] as Error).message).toBe('boom');
  });

  it('a disposed subscription, or one owned by a closed controller, receives nothing more, already queued events included', async () => {
    const { Controllers } = await import('../kit/registry');
    const { Logic } = await import('../kit/logic');
    const bus = new AppEventBus();
    const seen: unknown[] = [];
    class Feed extends Logic {
      override onInit() {
        this.own(bus.listen(EventBusType.onAddArticel, (d) => seen.push(d)));
      }
    }
    const other = vi.fn();
    const stop = bus.listen(EventBusType.onAddArticel, other);
    Controllers.put(new Feed());
    bus.send(EventBusType.onAddArticel, 1);
    await tick();
    bus.send(EventBusType.onAddArticel, 2);
    // Event 2 is already queued with its own copy of the receivers, so leaving the subscription
    // list is not enough; the disposer's `active` flag is what holds the event back.
    Controllers.delete(Feed);
    stop();
    await tick();
    bus.send(EventBusType.onAddArticel, 3);
    await tick();
    expect(seen).toEqual([1]);
    expect(other.mock.calls).toEqual([[1]]);
  });
});
