import { generateTopic } from '../../src/core/broker/KelvraWebSocket';

/** A topic the client accepts; a refused id fails the test at once. */
export function topicOf(...args: Parameters<typeof generateTopic>): string {
  const topic = generateTopic(...args);
  if (typeof topic !== 'string') throw new Error(`refused topic for ${String(args[2])}`);
  return topic;
}
