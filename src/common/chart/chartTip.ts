// Tooltip boxes of the charts: one element of the page body per drawn chart, outside the chart's
// element, so that it shows above everything else. The screens remove them when they leave.

const TIP_ATTR = 'data-chart-tip';
/** Space kept between the box and the mark, and between the box and the window's edges. */
const GAP = 8;

const chartOf = new WeakMap<Element, Element>();

const BOX_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '0',
  top: '0',
  zIndex: '9999',
  fontWeight: 'bold',
  lineHeight: '1',
  padding: '1em',
  background: 'rgba(25,37,67,1)',
  color: '#fff',
  borderRadius: '2em',
  pointerEvents: 'none',
  maxWidth: `calc(100vw - ${2 * GAP}px)`,
  boxSizing: 'border-box',
  display: 'none',
};

export class ChartTip {
  readonly box: HTMLDivElement;

  constructor(readonly chart: Element) {
    this.box = document.createElement('div');
    this.box.setAttribute(TIP_ATTR, '');
    this.box.setAttribute('role', 'tooltip');
    Object.assign(this.box.style, BOX_STYLE);
    chartOf.set(this.box, chart);
    document.body.append(this.box);
  }

  get shown(): boolean {
    return this.box.isConnected && this.box.style.display !== 'none';
  }

  /** Shows the nodes beside the mark, inside the window. */
  show(content: Node[], mark: Element): void {
    this.box.replaceChildren(...content);
    this.box.style.display = 'block';
    const at = mark.getBoundingClientRect();
    const box = this.box.getBoundingClientRect();
    const width = window.innerWidth;
    const height = window.innerHeight;
    let left = at.right + GAP;
    if (left + box.width > width - GAP) left = at.left - GAP - box.width;
    left = Math.max(GAP, Math.min(left, width - GAP - box.width));
    const top = Math.max(GAP, Math.min(at.top + at.height / 2 - box.height / 2, height - GAP - box.height));
    this.box.style.left = `${left}px`;
    this.box.style.top = `${top}px`;
  }

  hide(): void {
    this.box.style.display = 'none';
  }

  remove(): void {
    this.box.remove();
  }
}

/** Removes the chart tooltip boxes of the page, except those whose chart `keep` accepts. */
export function removeChartTips(keep: (chart: Element | undefined) => boolean = () => false): void {
  for (const box of document.body.querySelectorAll(`[${TIP_ATTR}]`))
    if (!keep(chartOf.get(box))) box.remove();
}

/** Text parts of a tooltip, built as nodes: names and values are shown as they are, never as markup. */
export const tipParts = {
  plain: (text: string) => document.createTextNode(text),
  br: () => document.createElement('br'),
  bold(text: string) {
    const el = document.createElement('strong');
    el.textContent = text;
    return el;
  },
  colored(text: string, color: string) {
    const el = document.createElement('span');
    el.style.color = color;
    el.textContent = text;
    return el;
  },
  square(color: string) {
    const el = document.createElement('span');
    Object.assign(el.style, { display: 'inline-block', width: '1em', height: '1em', background: color });
    return el;
  },
};
