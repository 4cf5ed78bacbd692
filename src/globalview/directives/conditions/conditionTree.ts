// How one node of a gateway rule's condition tree is laid out: a branch ("and" / "or" over its
// children) or a leaf (device, operator, threshold).
import { readText } from '@/common/filters/read';
import { toGatewayConditionKey } from '@/common/filters/status';
import { asRecords, isObjectRecord } from '@/common/helpers/values';

export type ConditionNode = Record<string, unknown>;

const BRANCH_MEMBERS = ['and', 'or'];

/** The member that makes the node a branch: its first one named "and" or "or". */
function branchMember(node: unknown): string | undefined {
  if (!isObjectRecord(node)) return undefined;
  return Object.keys(node).find((key) => BRANCH_MEMBERS.includes(key));
}

export const isBranch = (node: unknown) => branchMember(node) !== undefined;

export type NodeLayout =
  | { kind: 'branch'; heading: string; children: ConditionNode[] }
  | {
      kind: 'leaf';
      /** Under an empty heading and indented, to line up with the branches of its list. */
      besideBranches: boolean;
      deviceId: string;
      operatorKey: string;
      threshold: string;
    };

/** The nodes of a list; a single node is a list of one, and what is no node is left out. */
export const conditionList = (nodes: unknown): ConditionNode[] => asRecords(nodes);

export function layoutNode(node: unknown, nodeconditions: boolean): NodeLayout {
  const member = branchMember(node);
  if (member !== undefined) {
    // A member holding one node instead of a list shows it as the only child.
    return {
      kind: 'branch',
      heading: member.toUpperCase(),
      children: conditionList((node as ConditionNode)[member]),
    };
  }
  const leaf = isObjectRecord(node) ? node : {};
  return {
    kind: 'leaf',
    besideBranches: nodeconditions,
    deviceId: readText(leaf.deviceId),
    operatorKey: toGatewayConditionKey(leaf.operator) ?? '',
    threshold: readText(leaf.threshold),
  };
}
