/** "call" before a request, "result" after its answer. */
export type ApiLogKind = 'call' | 'result';

/** The REST client reports its calls and answers here; nothing is recorded. */
export class ApiLogService {
  write(_kind: string, _name: string, ..._values: unknown[]): void {}
}
