/*
 * Checks the condition tree both as rendered by KqConditions and as laid out by layoutNode. Most
 * cases mount the component, flatten its DOM into indented text with `lines`, and compare that
 * with the expected outline, so nesting, headings and cell contents are checked together. The
 * other cases query single cells to pin how markup, a language change and a later change of a node
 * are handled, or call layoutNode directly.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive, ref } from 'vue';
import KqConditions from './KqConditions.vue';
import { layoutNode } from './conditionTree';

const leaf = (deviceId: string, operator = 'GREATER_THAN', threshold: unknown = 1) => ({
  deviceId,
  operator,
  threshold,
});
const TEXTS: Record<string, string> = { gateway_condition_GREATER_THAN: '>' };
/**
 * A key without an entry comes back unchanged, so LESS_THAN shows as gateway_condition_LESS_THAN,
 * which proves that the row asked for that key.
 */
const text = (key: string) => TEXTS[key] ?? key;

/** The tree as text lines: a heading as [HEADING] (or [] when empty), a row as its three cells, indented by depth. */
function lines(nodes: unknown): string[] {
  const w = mount(KqConditions, { props: { nodes, text } });
  const out: string[] = [];
  // Headings and rows are written out and not entered; other elements are walked through. Depth
  // grows only inside kq-node__children, so wrapper elements add no indentation.
  const walk = (el: Element, depth: number) => {
    for (const child of Array.from(el.children)) {
      const test = child.getAttribute('data-test');
      const pad = '  '.repeat(depth);
      if (test === 'condition-heading') out.push(`${pad}[${child.textContent!.trim()}]`);
      else if (test === 'condition-row')
        out.push(pad + Array.from(child.children, (c) => c.textContent).join(' | '));
      else walk(child, depth + (child.classList.contains('kq-node__children') ? 1 : 0));
    }
  };
  walk(w.element, 0);
  return out;
}

describe('condition tree', () => {
  // A leaf gets an empty heading only when a branch stands in its list: [leaf c] alone gives one
  // bare row, while beside an "and" branch it gives [] and an indented row.
  it.each([
    ['a single leaf, without heading', [leaf('humidity', 'GREATER_THAN', 80)], ['humidity | > | 80']],
    [
      'a branch and a leaf side by side, the leaf under an empty heading',
      [{ and: [leaf('a'), leaf('b')] }, leaf('c')],
      ['[AND]', '  a | > | 1', '  b | > | 1', '[]', '  c | > | 1'],
    ],
    [
      '"or" nested in "and"',
      [{ and: [leaf('pressure', 'LESS_THAN', 1.5), { or: [leaf('flow'), leaf('pump', 'EQUAL', 'true')] }] }],
      [
        '[AND]',
        '  []',
        '    pressure | gateway_condition_LESS_THAN | 1.5',
        '  [OR]',
        '    flow | > | 1',
        '    pump | gateway_condition_EQUAL | true',
      ],
    ],
    ['a branch over one bare node', [{ or: leaf('x') }], ['[OR]', '  x | > | 1']],
    ['a bare node as the list', { and: [leaf('y')] }, ['[AND]', '  y | > | 1']],
    ['elements that are no nodes left out', [null, 'text', leaf('z')], ['z | > | 1']],
    ['no conditions', undefined, []],
  ])('%s', (_name, nodes, expected) => {
    expect(lines(nodes)).toEqual(expected);
  });

  it('shows markup in the configuration as text, never as elements', () => {
    // The operator cell holds the whole lookup key, because `text` falls back to the key it was
    // given.
    const w = mount(KqConditions, {
      props: { nodes: [leaf('<b>bold</b>', '<img src=x onerror=alert(1)>', '<a href="x">t</a>')], text },
    });
    expect(w.find('b').exists()).toBe(false);
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('a').exists()).toBe(false);
    expect(w.find('[data-test="condition-device"]').text()).toBe('<b>bold</b>');
    expect(w.find('[data-test="condition-operator"]').text()).toBe(
      'gateway_condition_<img src=x onerror=alert(1)>',
    );
  });

  it('follows a language change in place', async () => {
    const language = ref('en');
    const tables: Record<string, Record<string, string>> = {
      en: { gateway_condition_LESS_THAN: 'less than' },
      it: { gateway_condition_LESS_THAN: 'minore di' },
    };
    // Reading language.value inside the lookup makes it a dependency of the render, so changing
    // the ref updates the mounted tree without new props.
    const texts = (key: string) => tables[language.value]![key] ?? key;
    const w = mount(KqConditions, { props: { nodes: [leaf('t', 'LESS_THAN', 2)], text: texts } });
    expect(w.find('[data-test="condition-operator"]').text()).toBe('less than');
    language.value = 'it';
    await nextTick();
    expect(w.find('[data-test="condition-operator"]').text()).toBe('minore di');
  });

  it('lays each node out once: a node changed later keeps its layout', async () => {
    // The node is reactive, so a template reading deviceId straight from it would show "second"
    // after the tick.
    const node = reactive(leaf('first'));
    const w = mount(KqConditions, { props: { nodes: [node], text } });
    node.deviceId = 'second';
    await nextTick();
    expect(w.find('[data-test="condition-device"]').text()).toBe('first');
  });

  it('takes the first "and"/"or" member as the branch; a leaf without fields shows empty cells', () => {
    // The unrelated `note` comes first in key order and is passed over; `or` is the first member
    // that makes a branch.
    expect(layoutNode({ note: 'x', or: [leaf('a')] }, false)).toMatchObject({
      kind: 'branch',
      heading: 'OR',
    });
    expect(layoutNode({}, false)).toEqual({
      kind: 'leaf',
      besideBranches: false,
      deviceId: '',
      operatorKey: '',
      threshold: '',
    });
  });
});
