// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Obx, useRx } from './obx';
import { Rx, RxList } from './rx';

// Unmounts each test's tree, since every test uses the same test id and getByTestId throws when it
// finds more than one match.
afterEach(cleanup);

/** Writes in its own layout effect, which runs before its parent's effects. */
function WritesOnMount({ write }: { write: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on mount
  useLayoutEffect(write, []);
  return null;
}

/**
 * The child sits inside the tree that reads the observable, so its layout effect runs in the same
 * commit as that read, before useSyncExternalStore has subscribed in its later passive effect.
 */
function RxText({ rx, write }: { rx: Rx<string>; write: () => void }) {
  return (
    <span data-testid="v">
      {useRx(rx)}
      <WritesOnMount write={write} />
    </span>
  );
}

// In each case the write lands when no listener is attached yet, so no notification can reach the
// view. Only comparing the version seen at render with the one after subscribing brings the new
// value to the screen.
describe('a write by a child in the same commit as the render is shown', () => {
  it.each([
    [
      'Obx over a value',
      () => {
        const rx = new Rx('old');
        const write = () => {
          rx.value = 'new';
        };
        return {
          view: (
            <Obx>
              {() => (
                <span data-testid="v">
                  {rx.value}
                  <WritesOnMount write={write} />
                </span>
              )}
            </Obx>
          ),
          shown: 'new',
        };
      },
    ],
    [
      'Obx over a list changed in place',
      () => {
        const list = new RxList<string>(['a']);
        // Changes the list in place, so this case rests on the version as snapshot: comparing list
        // values by identity could miss it.
        const write = () => list.push('b');
        return {
          view: (
            <Obx>
              {() => (
                <span data-testid="v">
                  {list.value.join(',')}
                  <WritesOnMount write={write} />
                </span>
              )}
            </Obx>
          ),
          shown: 'a,b',
        };
      },
    ],
    [
      'useRx',
      () => {
        const rx = new Rx('old');
        return {
          view: (
            <RxText
              rx={rx}
              write={() => {
                rx.value = 'new';
              }}
            />
          ),
          shown: 'new',
        };
      },
    ],
  ])('%s', (_, make) => {
    // Built inside the test, so each case starts with its own unwritten observable.
    const { view, shown } = make();
    // Testing Library wraps render in act, so the layout effect, the subscription and the
    // resulting re-render have all finished before the expectation.
    render(view);
    expect(screen.getByTestId('v').textContent).toBe(shown);
  });
});

describe('Obx subscriptions', () => {
  it('follows the observables read in the latest render and lets go of the others', () => {
    const which = new Rx(true);
    const a = new Rx('a');
    const b = new Rx('b');
    let renders = 0;
    render(
      <Obx>
        {() => {
          // Counts renders because a needless one, caused by a stale subscription to `a`, would
          // still show 'b' and leave the text check passing.
          renders++;
          return <span data-testid="v">{which.value ? a.value : b.value}</span>;
        }}
      </Obx>,
    );
    // The first render read `which` and `a`; this one reads `which` and `b`, so the subscription
    // has to move from `a` to `b`.
    act(() => {
      which.value = false;
    });
    expect(screen.getByTestId('v').textContent).toBe('b');
    const before = renders;
    act(() => {
      a.value = 'a2';
    });
    expect(renders).toBe(before);
    act(() => {
      b.value = 'b2';
    });
    expect(screen.getByTestId('v').textContent).toBe('b2');
  });

  it('unsubscribes when unmounted', () => {
    const rx = new Rx(1);
    const { unmount } = render(<Obx>{() => rx.value}</Obx>);
    // Checked while mounted too, so that false after unmounting proves a removal and not a
    // subscription that was never made.
    expect((rx as unknown as { hasListeners: boolean }).hasListeners).toBe(true);
    unmount();
    expect((rx as unknown as { hasListeners: boolean }).hasListeners).toBe(false);
  });
});
