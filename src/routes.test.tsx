/*
 * Tests the screen wrapper, which loads a component on demand, and the preloading of a path's
 * first screens. The cases cover state kept across redraws, drawing without a fallback once
 * loaded, and a retry after a failed load.
 */
import { act, render, screen as view } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, useState } from "react";
import { describe, expect, it } from "vitest";
import { loadFirstScreens, screen } from "./routes.tsx";

/**
 * The count lives in local state, so a remount would show up as a return to 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>{count}</button>;
}

const Frame = ({ tick, children }: { tick: number; children: React.ReactNode }) => (
  <div data-tick={tick}>
    <Suspense fallback={<p>carregando</p>}>{children}</Suspense>
  </div>
);

describe("a screen in a chunk of its own", () => {
  it("keeps its state when the frame around it draws again after it came lazily", async () => {
    const Lazy = screen(() => Promise.resolve({ Counter }), "Counter");
    const { rerender } = render(<Frame tick={0}><Lazy /></Frame>);
    await userEvent.click(await view.findByRole("button"));
    expect(view.getByRole("button")).toHaveTextContent("1");
    // By now the component is loaded, so Drawn returns it directly. Had the lazy element stayed
    // mounted from the first render, this redraw would swap the element type and lose the count.
    rerender(<Frame tick={1}><Lazy /></Frame>);
    expect(view.getByRole("button")).toHaveTextContent("1");
  });

  it("is drawn at once, without its fallback, once loaded", async () => {
    const Loaded = screen(() => Promise.resolve({ Counter }), "Counter");
    // Loading before the render fills the wrapper's loaded component, so nothing suspends.
    await act(() => Loaded.load());
    render(<Frame tick={0}><Loaded /></Frame>);
    expect(view.queryByText("carregando")).toBeNull();
    expect(view.getByRole("button")).toHaveTextContent("0");
  });

  it("may be asked again after a failed load", async () => {
    let attempts = 0;
    // Only the first attempt rejects. The failure clears the remembered promise, so the second
    // load() calls the loader again and attempts reaches 2.
    const Flaky = screen(() => (++attempts === 1 ? Promise.reject(new Error("sem sinal")) : Promise.resolve({ Counter })), "Counter");
    await expect(Flaky.load()).rejects.toThrow("sem sinal");
    await Flaky.load();
    expect(attempts).toBe(2);
  });
});

describe("the page's first screens", () => {
  it("settle for a path without screens of its own", async () => {
    // An unknown path yields an empty list of screens, so the promise settles without waiting out
    // the 1000 ms.
    await expect(loadFirstScreens("/nada/aqui", 1000)).resolves.toBeUndefined();
  });
});
