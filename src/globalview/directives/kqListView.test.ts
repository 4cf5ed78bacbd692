/*
 * Exercises the list screens' paging and state changes on a plain object, with navigation and
 * context faked. The view stores page numbers but no rows, so a test passes the list in again
 * whenever it wants a page. The current state's name decides both whether a page step reaches the
 * host and which previous state is handed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { KqListView, type ListViewDeps } from './kqListView';

function listView(extra: Partial<ListViewDeps> = {}) {
  const navigation = { go: vi.fn(async () => undefined), current: { name: 'shell.assetSearch' } };
  const context = { currentEntity: undefined as unknown };
  const view = new KqListView({ maxElementsByPage: 10, context, navigation, ...extra });
  return { view, navigation, context };
}
/**
 * Row values equal their positions counted from 1, so a page's content shows where it was cut.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('KqListView paging', () => {
  it.each([
    [0, 1, [0]],
    [10, 1, [10]],
    [11, 2, [10, 1]],
    [23, 3, [10, 10, 3]],
  ])('%i rows make %i pages of %j rows', (n, pages, sizes) => {
    const { view } = listView();
    const list = rows(n);
    view.updateTable(list);
    expect(view.numberOfPages).toBe(pages);
    const seen: number[] = [];
    for (let p = 1; p <= pages; p++) {
      // Setting the field directly skips the bounds checks and the host call of the step methods.
      // For 23 rows, page 3 starts at index 20 and holds 3 rows.
      view.currentPage = p;
      seen.push(view.getPage(list).length);
    }
    expect(seen).toEqual(sizes);
  });

  it('starts on one empty page and steps only within the pages', () => {
    const { view } = listView();
    expect([view.currentPage, view.numberOfPages]).toEqual([1, 1]);
    view.updateTable(rows(23));
    view.previousPage();
    expect(view.currentPage).toBe(1);
    view.nextPage();
    view.nextPage();
    // Already on page 3 of 3, so this step is ignored.
    view.nextPage();
    expect(view.currentPage).toBe(3);
    expect(view.getPage(rows(23))).toEqual([21, 22, 23]);
  });

  it('a narrowed list on page 3 starts again at page 1', () => {
    const { view } = listView();
    view.updateTable(rows(23));
    view.currentPage = 3;
    view.filterElements(rows(4));
    expect([view.currentPage, view.numberOfPages]).toEqual([1, 1]);
  });

  it('asks the host for the page only on the asset tracking screen', () => {
    const getPage = vi.fn();
    const navigation = { go: vi.fn(async () => undefined), current: { name: 'shell.assetTracking' } };
    const { view } = listView({ getPage, navigation });
    view.updateTable(rows(30));
    view.nextPage();
    // The name is read at each step, so renaming the state stops the host calls although the page
    // still goes to 3 and back to 2.
    navigation.current.name = 'shell.assetSearch';
    view.nextPage();
    view.previousPage();
    expect(getPage.mock.calls).toEqual([[2]]);
  });
});

describe('KqListView changeState', () => {
  it('makes the entity current and opens the state, reloading', async () => {
    const { view, navigation, context } = listView();
    const enterprise = { entityId: 7 };
    await view.changeState(enterprise, 'shell.siteMap');
    expect(context.currentEntity).toBe(enterprise);
    expect(navigation.go).toHaveBeenCalledWith('shell.siteMap', {}, { reload: true });
  });

  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [undefined, false],
  ])('asset details for active %s: opens %s', async (active, opens) => {
    const { view, navigation, context } = listView();
    const asset = { active };
    expect(await view.changeState(asset, 'shell.assetDetails', true)).toBe(opens);
    // The check on active comes before the context is written, so a refused asset leaves the
    // current entity untouched. The string '1' passes because the value goes through Number, while
    // undefined becomes NaN and fails.
    expect(context.currentEntity).toBe(opens ? asset : undefined);
    expect(navigation.go).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens)
      expect(navigation.go).toHaveBeenCalledWith(
        'shell.assetDetails',
        { previousStateName: 'shell.assetSearch' },
        { reload: true },
      );
  });
});
