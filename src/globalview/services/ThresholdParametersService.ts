// Threshold records of a device type, handed to each charted parameter.
type Rec = Record<string, unknown>;

export interface ThresholdParametersDeps {
  apiClient: { retrieveThresholdParameters(query: Rec): Promise<unknown> };
  apiMemo: <A extends unknown[], R>(operation: (...args: A) => Promise<R>) => (...args: A) => Promise<R>;
  context: { readonly rootEntity?: { entityId: unknown } };
}

const isEmpty = (record: Rec) => Object.keys(record).length === 0;

export class ThresholdParametersService {
  constructor(private readonly deps: ThresholdParametersDeps) {}

  /**
   * Sets every key of `parameters` (in that object) to its first threshold record, or to an empty
   * list; an empty `parameters` gives the list itself. The query gains `enterprise` (the caller's
   * object changes). A failed request does not fail: every key gets an empty list.
   */
  async getThresholdParameters(parameters: Rec, query: Rec): Promise<Rec | Rec[]> {
    const { apiClient, apiMemo, context } = this.deps;
    query.enterprise = context.rootEntity?.entityId;
    let list: Rec[];
    try {
      const answer = await apiMemo((q: Rec) => apiClient.retrieveThresholdParameters(q))({ ...query });
      list = (
        answer === undefined || answer === null ? [] : Array.isArray(answer) ? answer : [answer]
      ) as Rec[];
    } catch {
      for (const key of Object.keys(parameters)) parameters[key] = [];
      return parameters;
    }
    if (isEmpty(parameters)) return list;
    for (const key of Object.keys(parameters)) {
      parameters[key] = list.find((record) => record?.parameter === key) ?? [];
    }
    return parameters;
  }
}
