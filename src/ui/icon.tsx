import { createElement, type SVGProps } from "react";

/** An icon's shapes: each an SVG element's tag and its attributes. */
export type IconNode = readonly (readonly [tag: string, attributes: Readonly<Record<string, string>>])[];

// The build draws the icon package's icons with this (scripts/icon-imports.ts): the same SVG
// as the package's own component, without its runtime (sizes, stroke scaling, a context),
// which no screen uses and which came to 2 KB in every first load.
export function icon(name: string, node: IconNode) {
  return function Icon({ className, ...props }: SVGProps<SVGSVGElement>) {
    const labelled = "aria-label" in props || "aria-labelledby" in props || "title" in props || "role" in props;
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={24}
        height={24}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        className={className ? `lucide lucide-${name} ${className}` : `lucide lucide-${name}`}
        aria-hidden={labelled ? undefined : "true"}
        {...props}
      >
        {node.map(([tag, attributes], i) => createElement(tag, { key: i, ...attributes }))}
      </svg>
    );
  };
}
