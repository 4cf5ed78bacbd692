// The tooltip box of the ECharts charts: lines of text (text nodes, never markup), so server texts in
// a tooltip show as they stand.
export function tipLines(lines: readonly string[]): HTMLElement {
  const box = document.createElement('div');
  for (const line of lines) {
    const row = document.createElement('div');
    row.textContent = line;
    box.append(row);
  }
  return box;
}
