/*
 * Checks when queued graph preparations run: the first after the next tick, each later one in a
 * zero-delay timer, a dropped one not at all. The steps share one module-level queue, so their
 * order matters and the last part relies on the queue having emptied.
 */
import { nextTick } from 'vue';
import { queuePreparation } from './preparationQueue';

describe('graph preparation queue', () => {
  it('runs the first graph after the render and each later one in a task of its own; dropped ones never', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const ran: string[] = [];
    queuePreparation(() => ran.push('a'));
    queuePreparation(() => ran.push('b'));
    const dropC = queuePreparation(() => ran.push('c'));
    queuePreparation(() => {
      throw new Error('a graph that fails');
    });
    queuePreparation(() => ran.push('e'));
    dropC();
    expect(ran).toEqual([]);
    await nextTick();
    expect(ran).toEqual(['a']);
    // The timer for b was set during the first drain, before this one, so b has run here while c
    // and those after it still wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual(['a', 'b']);
    // The failing one does not stop those after it.
    await vi.waitFor(() => expect(ran).toEqual(['a', 'b', 'e']));
    expect(reported).toHaveBeenCalledWith(new Error('a graph that fails'));
    reported.mockRestore();

    // Once empty, the next graph again runs right after the render.
    queuePreparation(() => ran.push('f'));
    await nextTick();
    expect(ran).toEqual(['a', 'b', 'e', 'f']);
  });
});
