import { variants, type VariantProps } from "./variants.ts";
import type { ComponentProps } from "react";
import { cn } from "./cn.ts";

const badgeVariants = variants("inline-flex items-center rounded-full border px-2.5 py-0.5 text-xs font-semibold whitespace-nowrap", {
  variants: {
    variant: {
      default: "border-transparent bg-emerald-700 text-white",
      secondary: "border-transparent bg-stone-100 text-stone-700",
      outline: "border-stone-300 text-stone-700",
      blue: "border-transparent bg-blue-600 text-white",
      warning: "border-transparent bg-amber-100 text-amber-900",
    },
  },
  defaultVariants: { variant: "default" },
});

export function Badge({ className, variant, ...props }: ComponentProps<"span"> & VariantProps<typeof badgeVariants>) {
  return <span data-slot="badge" className={cn(badgeVariants({ variant }), className)} {...props} />;
}
