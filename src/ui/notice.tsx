/*
 * Draws a bordered message box coloured by its variant, passing any other div props through.
 */
import { variants, type VariantProps } from "./variants.ts";
import type { ComponentProps } from "react";
import { cn } from "./cn.ts";

const noticeVariants = variants("flex gap-2 rounded-md border px-3 py-2 text-sm [&_svg]:mt-0.5 [&_svg]:size-4 [&_svg]:shrink-0", {
  variants: {
    variant: {
      info: "border-sky-200 bg-sky-50 text-sky-900",
      success: "border-emerald-200 bg-emerald-50 text-emerald-900",
      error: "border-red-200 bg-red-50 text-red-800",
      warning: "border-amber-200 bg-amber-50 text-amber-900",
    },
  },
  defaultVariants: { variant: "info" },
});

/** A notice box; errors are announced as alerts, the rest as status. */
export function Notice({ className, variant, ...props }: ComponentProps<"div"> & VariantProps<typeof noticeVariants>) {
  // With no variant given, the role is status and the colours are info's, so the two defaults
  // agree. The props are spread last, so a caller's own role replaces the computed one, while
  // className is taken out first and merged.
  return (
    <div
      data-slot="notice"
      role={variant === "error" ? "alert" : "status"}
      className={cn(noticeVariants({ variant }), className)}
      {...props}
    />
  );
}
