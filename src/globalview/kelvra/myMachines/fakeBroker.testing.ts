// A broker client stand-in: topics by name, one-shot time-outs on the test's fake timers.
import { vi } from 'vitest';
import type { BrokerMessage } from './MyMachineCardCtrl';
import type { ScreenBroker } from './MyMachinesCtrl';

/**
 * One live subscription: the callback and, when a time-out was asked for, the timer that
 * unsubscribe() has to clear.
 */
interface Sub {
  callback: (message?: BrokerMessage) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class FakeBroker implements ScreenBroker {
  isConnected = false;
  readonly subs = new Map<string, Sub>();
  /**
   * Topics in the order they were subscribed, repeats included; unsubscribing takes nothing out,
   * unlike `subs`.
   */
  readonly subscribed: string[] = [];
  private onUp: (() => void) | undefined;
  connects = 0;
  disconnects = 0;

  connected(): boolean {
    return this.isConnected;
  }

  generateTopic(base: string, assetType: string | number, assetId: string | number, param: string): string {
    // A base ending in a slash gets no dot: 'a/' gives 'a/KVX500.SN-1.p', while 'a' gives
    // 'a.KVX500.SN-1.p'.
    return `${base}${base.endsWith('/') ? '' : '.'}${assetType}.${assetId}.${param}`;
  }

  get subscriptions(): ReadonlyMap<string, unknown> {
    return this.subs;
  }

  subscribe(topic: string, callback: (message?: BrokerMessage) => void, timeout?: number) {
    if (!this.isConnected) return undefined;
    // Clears the timer of an earlier subscription to the topic, which could otherwise still fire
    // once the map entry is replaced.
    this.unsubscribe(topic);
    // A time-out calls the callback without a message and leaves the subscription in place; 0 or
    // undefined sets no timer.
    const timer = timeout ? setTimeout(() => callback(), timeout) : undefined;
    const sub = { callback, timer };
    this.subs.set(topic, sub);
    this.subscribed.push(topic);
    return sub;
  }

  unsubscribe(topic: string): void {
    const sub = this.subs.get(topic);
    if (!sub) return;
    clearTimeout(sub.timer);
    this.subs.delete(topic);
  }

  connect(connected?: () => void): void {
    this.connects++;
    // Only kept here: the client stays down until the test calls accept().
    this.onUp = connected;
  }

  disconnect(callback?: () => void): void {
    this.disconnects++;
    for (const topic of [...this.subs.keys()]) this.unsubscribe(topic);
    this.isConnected = false;
    this.onUp = undefined;
    callback?.();
  }

  // --- driven by the test ---------------------------------------------------
  accept(): void {
    this.isConnected = true;
    this.onUp?.();
  }

  /** Delivers a message to the topic's subscriber, if any. */
  deliver(topic: string, body: string): boolean {
    // Read before the callback runs, so the result is true even if the callback unsubscribes. The
    // timer keeps running after a delivery.
    const sub = this.subs.get(topic);
    sub?.callback({ body });
    return sub !== undefined;
  }
}

export const spyDevicePushCommand = (answer: unknown = { resultCode: '0' }) =>
  vi.fn().mockResolvedValue(answer);
