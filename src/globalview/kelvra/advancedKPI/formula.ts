// The KPI formulas come from the server: a small arithmetic language over $P.<param> and $C.<param>,
// parsed here by hand. Nothing of a formula is ever run as code.

export interface Sample {
  paramDate?: unknown;
  paramId?: unknown;
  paramValue?: unknown;
}

/** What a formula reads: the spread ($P) and the latest value or sample ($C) of each parameter. */
export interface FormulaScope {
  P: ReadonlyMap<string, number>;
  C: ReadonlyMap<string, number | Sample>;
}

export type FormulaValue = number | Sample | undefined;

type Node =
  | { kind: 'num'; value: number }
  | { kind: 'ref'; set: 'P' | 'C'; param: string; field?: SampleField }
  | { kind: 'neg'; arg: Node }
  | { kind: 'bin'; op: '+' | '-' | '*' | '/'; left: Node; right: Node };

type SampleField = 'paramValue' | 'paramDate' | 'paramId';
const SAMPLE_FIELDS: readonly string[] = ['paramValue', 'paramDate', 'paramId'];
const IDENT = /^[A-Za-z_$][A-Za-z0-9_$]*/;
const NUMBER = /^(?:\d+\.?\d*|\.\d+)/;

export class FormulaError extends Error {}

class Parser {
  private pos = 0;
  constructor(
    private readonly text: string,
    private readonly sampleFields: boolean,
  ) {}

  parse(): Node {
    const node = this.sum();
    this.blanks();
    if (this.pos < this.text.length) throw new FormulaError(`unexpected "${this.text[this.pos]}"`);
    return node;
  }

  private blanks() {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos]!)) this.pos++;
  }

  private peek(): string | undefined {
    this.blanks();
    return this.text[this.pos];
  }

  private sum(): Node {
    let left = this.product();
    for (let c = this.peek(); c === '+' || c === '-'; c = this.peek()) {
      this.pos++;
      left = { kind: 'bin', op: c, left, right: this.product() };
    }
    return left;
  }

  private product(): Node {
    let left = this.unary();
    for (let c = this.peek(); c === '*' || c === '/'; c = this.peek()) {
      this.pos++;
      left = { kind: 'bin', op: c, left, right: this.unary() };
    }
    return left;
  }

  private unary(): Node {
    if (this.peek() === '-') {
      this.pos++;
      return { kind: 'neg', arg: this.unary() };
    }
    return this.primary();
  }

  private primary(): Node {
    const c = this.peek();
    if (c === '(') {
      this.pos++;
      const inner = this.sum();
      if (this.peek() !== ')') throw new FormulaError('missing ")"');
      this.pos++;
      return inner;
    }
    const rest = this.text.slice(this.pos);
    const ref = /^\$([PC])\./.exec(rest);
    if (ref) {
      this.pos += 3;
      const param = IDENT.exec(this.text.slice(this.pos))?.[0];
      if (!param) throw new FormulaError('missing parameter id');
      this.pos += param.length;
      const node: Node = { kind: 'ref', set: ref[1] as 'P' | 'C', param };
      if (node.set === 'C' && this.sampleFields && this.text[this.pos] === '.') {
        const field = IDENT.exec(this.text.slice(this.pos + 1))?.[0];
        if (!field || !SAMPLE_FIELDS.includes(field)) throw new FormulaError('unknown sample field');
        this.pos += 1 + field.length;
        node.field = field as SampleField;
      }
      return node;
    }
    const num = NUMBER.exec(rest)?.[0];
    if (num) {
      this.pos += num.length;
      return { kind: 'num', value: Number(num) };
    }
    throw new FormulaError(c === undefined ? 'unexpected end' : `unexpected "${c}"`);
  }
}

export interface Formula {
  /** The parameter id of the first reference, or undefined. */
  readonly firstParam: string | undefined;
  evaluate(scope: FormulaScope): FormulaValue;
}

function firstParam(node: Node): string | undefined {
  if (node.kind === 'ref') return node.param;
  if (node.kind === 'neg') return firstParam(node.arg);
  if (node.kind === 'bin') return firstParam(node.left) ?? firstParam(node.right);
  return undefined;
}

function numberOf(value: FormulaValue): number {
  if (typeof value === 'number') return value;
  return NaN;
}

function run(node: Node, scope: FormulaScope): FormulaValue {
  switch (node.kind) {
    case 'num':
      return node.value;
    case 'ref': {
      const value = node.set === 'P' ? scope.P.get(node.param) : scope.C.get(node.param);
      if (value === undefined || !node.field) return value;
      return typeof value === 'object' ? (value[node.field] as FormulaValue) : undefined;
    }
    case 'neg':
      return -numberOf(run(node.arg, scope));
    case 'bin': {
      const a = numberOf(run(node.left, scope));
      const b = numberOf(run(node.right, scope));
      if (node.op === '+') return a + b;
      if (node.op === '-') return a - b;
      if (node.op === '*') return a * b;
      return a / b;
    }
  }
}

/**
 * Parses a formula once; a text outside the language gives a formula that yields no number.
 * `sampleFields`: pie charts and counters may read `$C.<param>.paramValue` and the like.
 */
export function compileFormula(text: string, sampleFields = false): Formula {
  let node: Node | undefined;
  try {
    node = new Parser(text, sampleFields).parse();
  } catch (error) {
    if (!(error instanceof FormulaError)) throw error;
  }
  // A lone reference hands back what it names: a sample on pie charts and counters.
  return {
    firstParam: node && firstParam(node),
    evaluate: (scope) => (node ? run(node, scope) : undefined),
  };
}

/** "[a, b]" into its formulas: brackets dropped, split at every comma. */
export function formulaList(kpiFormula: unknown): string[] {
  return String(kpiFormula ?? '')
    .replace(/[[\]]/g, '')
    .split(',');
}

/** A formula's result as a bar value: anything but a finite number counts as 0. */
export function finiteOr0(value: FormulaValue): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
