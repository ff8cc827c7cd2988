/*
 * Styles a native checkbox as a sliding switch without any state of its own: the input is the
 * track, its `before` pseudo-element the knob, and the browser's checked state moves it.
 */
import type { ComponentProps } from "react";
import { cn } from "../../ui/cn.ts";

/** A native checkbox drawn as a switch, announced as one. */
export function Switch({ className, ...props }: Omit<ComponentProps<"input">, "type" | "role">) {
  // Remaining props are spread last, so a caller's `type` or `role` would win; the props type
  // leaves both out.
  return (
    <input
      type="checkbox"
      role="switch"
      className={cn(
        "relative h-6 w-11 shrink-0 cursor-pointer appearance-none rounded-full bg-stone-300 transition-colors outline-none",
        "before:absolute before:top-0.5 before:left-0.5 before:size-5 before:rounded-full before:bg-white before:shadow before:transition-transform before:content-['']",
        "checked:bg-emerald-700 checked:before:translate-x-5",
        "focus-visible:ring-2 focus-visible:ring-emerald-600 focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-60",
        className,
      )}
      {...props}
    />
  );
}
