import { describe, expect, it } from "vitest";
import { iconFiles, rewriteIconImports } from "./icon-imports.ts";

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

  it.each([
    ["one icon", `import { X } from "lucide-react";`, `import X from "lucide-react/icons/x";`],
    ["an alias, renamed", `import { CheckCircle2 as Done, X } from "lucide-react";\nuse(Done);`, `import Done from "lucide-react/icons/circle-check";\nimport X from "lucide-react/icons/x";\nuse(Done);`],
    ["a list over lines", `import {\n  X,\n  CircleCheck,\n} from 'lucide-react'`, `import X from "lucide-react/icons/x";\nimport CircleCheck from "lucide-react/icons/circle-check";`],
    ["a helper beside icons, left whole", `import { X, createLucideIcon } from "lucide-react";`, null],
    ["another package", `import { X } from "lucide-react-native";`, null],
  ])("rewrites %s", (_what, code, rewritten) => {
    expect(rewriteIconImports(code, files)).toBe(rewritten);
  });
});
