import type { ComponentProps } from "react";
import { cn } from "./cn.ts";

const control =
  "w-full rounded-md border border-stone-300 bg-white px-3 text-base text-stone-900 shadow-sm outline-none placeholder:text-stone-400 focus-visible:border-emerald-600 focus-visible:ring-2 focus-visible:ring-emerald-600/30 disabled:cursor-not-allowed disabled:bg-stone-100 disabled:opacity-70 sm:text-sm";

export function Label({ className, ...props }: ComponentProps<"label">) {
  return <label data-slot="label" className={cn("text-sm font-medium text-stone-800", className)} {...props} />;
}

export function Input({ className, ...props }: ComponentProps<"input">) {
  return <input data-slot="input" className={cn(control, "h-10", className)} {...props} />;
}

export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  return <textarea data-slot="textarea" className={cn(control, "py-2", className)} {...props} />;
}

export function Select({ className, ...props }: ComponentProps<"select">) {
  return <select data-slot="select" className={cn(control, "h-10", className)} {...props} />;
}

/** A hint under a field. */
export function FieldHint({ className, ...props }: ComponentProps<"p">) {
  return <p data-slot="field-hint" className={cn("text-xs text-stone-500", className)} {...props} />;
}

/** The error line of a form, in the error colour. */
export function ErrorText({ className, ...props }: ComponentProps<"p">) {
  return <p data-slot="error-text" className={cn("text-sm text-red-600", className)} {...props} />;
}
