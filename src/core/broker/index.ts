export { KelvraWebSocket, generateTopic, kelvraWebSocketFactory, BROKER_LOGIN } from './KelvraWebSocket';
export type {
  BrokerTimers,
  KelvraWebSocketConfigLike,
  KelvraWebSocketContextLike,
  KelvraWebSocketDeps,
  KelvraWebSocketFactory,
  RefusedTopic,
  Topic,
  TopicCallback,
  TopicRecord,
  WebSocketFactory,
} from './KelvraWebSocket';
