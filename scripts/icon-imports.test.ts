/*
 * Checks the three text-to-text steps behind the per-icon imports on small samples, with neither
 * Vite nor the installed package involved. The name map read from the sample index also feeds the
 * rewriting cases, so a mistake in reading it shows up there as well. Building an icon's module is
 * tested apart, on a sample icon file.
 */
import { describe, expect, it } from "vitest";
import { iconFiles, iconModule, rewriteIconImports } from "./icon-imports.ts";

// Two lines as the package's index writes them, an icon with its aliases and a helper.
const index = `export { default as CircleCheck, default as CheckCircle2, default as LucideCircleCheck } from './icons/circle-check.mjs';
export { default as X, default as XIcon } from './icons/x.mjs';
export { default as createLucideIcon } from './createLucideIcon.mjs';`;
const files = iconFiles(index);

describe("icon imports", () => {
  it("reads every name of an icon, and no helper", () => {
    expect([...files]).toEqual([
      ["CircleCheck", "circle-check"],
      ["CheckCircle2", "circle-check"],
      ["LucideCircleCheck", "circle-check"],
      ["X", "x"],
      ["XIcon", "x"],
    ]);
  });

  // Null means that no statement changed. One name missing from the map keeps its whole statement,
  // so X stays beside createLucideIcon. The "-native" package never matches because the pattern
  // wants the closing quote right after "lucide-react".
  it.each([
    ["one icon", `import { X } from "lucide-react";`, `import X from "lavrano-icon/x";`],
    ["an alias, renamed", `import { CheckCircle2 as Done, X } from "lucide-react";\nuse(Done);`, `import Done from "lavrano-icon/circle-check";\nimport X from "lavrano-icon/x";\nuse(Done);`],
    ["a list over lines", `import {\n  X,\n  CircleCheck,\n} from 'lucide-react'`, `import X from "lavrano-icon/x";\nimport CircleCheck from "lavrano-icon/circle-check";`],
    ["a helper beside icons, left whole", `import { X, createLucideIcon } from "lucide-react";`, null],
    ["another package", `import { X } from "lucide-react-native";`, null],
  ])("rewrites %s", (_what, code, rewritten) => {
    expect(rewriteIconImports(code, files)).toBe(rewritten);
  });

  it("draws an icon from its file's shapes, without the package's keys", () => {
    // The layout matters: the data literal is read up to the first line that starts with "};".
    const file = `import createLucideIcon from '../createLucideIcon.mjs';

const __iconData = {
  name: "x",
  size: 24,
  node: [
    ["path", { d: "M18 6 6 18", key: "1bl5f8" }],
    ["circle", { cx: "12", cy: "13", r: "3", key: "1vg3eu" }]
  ]
};
__iconData.node;
const X = createLucideIcon(__iconData);
`;
    expect(iconModule(file, "/app/src/ui/icon.tsx")).toBe(
      `import { icon } from "/app/src/ui/icon.tsx";\nexport default icon("x", [["path",{"d":"M18 6 6 18"}],["circle",{"cx":"12","cy":"13","r":"3"}]]);\n`,
    );
    // A missing size counts as 24, any other is refused.
    expect(() => iconModule(file.replace("size: 24", "size: 16"), "/icon.tsx")).toThrow(/24/);
    expect(() => iconModule("export default X;", "/icon.tsx")).toThrow();
  });
});
