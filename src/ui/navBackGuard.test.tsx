// @vitest-environment happy-dom
// The system back action and a page that refuses it, over a stand-in for Ionic's page stack.
import { act, cleanup, render } from '@testing-library/react';
import { forwardRef, type ReactElement, useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Hoisted because the mock factory below is itself moved above the imports and reads this object.
 * The depth starts at 1 since getLength counts the root page too.
 */
const ionNav = vi.hoisted(() => ({ depth: 1, popTo: vi.fn(async (_i: number) => {}) }));
vi.mock('@ionic/react', () => ({
  IonNav: forwardRef(function IonNav(props: { root: () => ReactElement }, ref) {
    useImperativeHandle(ref, () => ({
      // Only the count grows; the pushed page is never rendered, so Root stays mounted and its
      // guard stays registered.
      push: async () => {
        ionNav.depth += 1;
      },
      getLength: async () => ionNav.depth,
      popTo: ionNav.popTo,
      // With listeners ignored, NavRoot never hears ionNavDidChange, so in these tests the stack
      // moves only through push and popstate.
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    return props.root();
  }),
}));

const { NavRoot, useBackGuard, useNav } = await import('./nav');
type Nav = import('./nav').Nav;

let refusing = true;
let nav: Nav | null = null;

function Root() {
  nav = useNav();
  useBackGuard(() => refusing);
  return <p>llamada</p>;
}

/**
 * NavRoot registers its back handler in an effect, which render flushes before returning. The
 * returned `press` reads the variable at call time, so it reaches the handler and not the initial
 * empty function.
 */
function setup() {
  let press: () => void = () => {};
  const backButton = {
    listen: (onBack: () => void) => {
      press = onBack;
      return () => {};
    },
    exit: vi.fn(),
  };
  render(<NavRoot root={() => <Root />} backButton={backButton} />);
  return { press: () => press(), backButton };
}

beforeEach(() => {
  ionNav.depth = 1;
  ionNav.popTo.mockClear();
  refusing = true;
});
// Unmounting removes NavRoot's popstate listener from the window; a leftover one would also answer
// the events of the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * After this NavRoot's stack holds one record, so the hardware button takes the history.back()
 * branch and not exit().
 */
async function pushOnePage() {
  await act(async () => {
    await nav?.push(<p>otra</p>);
  });
}

describe('a page that refuses the back action', () => {
  test.each([
    [true, 0],
    [false, 1],
  ])("Android's back button while refusing is %s: history steps back %i times", async (refuse, backs) => {
    const t = setup();
    await pushOnePage();
    refusing = refuse;
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    t.press();
    expect(back).toHaveBeenCalledTimes(backs);
    expect(t.backButton.exit).not.toHaveBeenCalled();
  });

  test("the browser's Back is undone while refusing, and pops the page once allowed", async () => {
    setup();
    await pushOnePage();
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    // Depth 0 against one page shown gives `{ pop: 1 }`. While refusing, NavRoot answers with
    // history.go(1); the stub keeps that from moving the real history, so each landing is
    // dispatched by hand.
    const landOnRoot = () =>
      act(() => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: { velcunaDepth: 0, pages: [] } }));
      });

    landOnRoot();
    expect(go).toHaveBeenCalledWith(1);
    expect(ionNav.popTo).not.toHaveBeenCalled();
    // The step forward that puts the entry back moves nothing, and the next Back is refused again.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: { velcunaDepth: 1, pages: [null] } }));
    });
    expect(ionNav.popTo).not.toHaveBeenCalled();
    // The refusal left the stack at length 1, so the same landing again computes a pop of 1 and a
    // second go(1).
    landOnRoot();
    expect(go).toHaveBeenCalledTimes(2);
    expect(ionNav.popTo).not.toHaveBeenCalled();

    refusing = false;
    landOnRoot();
    expect(ionNav.popTo).toHaveBeenCalledWith(0);
  });
});
