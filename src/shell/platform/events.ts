// The in-app event bus on mitt.
import mitt, { type Handler } from 'mitt';
import type { EventHandler, Events } from '../../core/services';

export class MittEvents implements Events {
  private readonly bus = mitt<Record<string, unknown>>();

  publish(topic: string, payload: unknown): void {
    this.bus.emit(topic, payload);
  }

  subscribe(topic: string, handler: EventHandler): void {
    const guarded: Handler<unknown> = (payload) => {
      try {
        handler(payload);
      } catch (error) {
        // One screen's faulty handler must not keep the others from hearing the event, nor fail
        // the publisher; the error is still raised, on its own turn, so it is not hidden.
        queueMicrotask(() => {
          throw error;
        });
      }
    };
    this.bus.on(topic, guarded);
  }

  /** Removes every handler of the topic, whoever subscribed it. */
  unsubscribe(topic: string): void {
    this.bus.off(topic);
  }
}
