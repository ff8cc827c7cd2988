/*
 * Draws a turning circle hidden from screen readers, so the wait needs words elsewhere.
 */
import { LoaderCircle } from "lucide-react";
import { cn } from "./cn.ts";

export function Spinner({ className }: { className?: string }) {
  return <LoaderCircle data-slot="spinner" aria-hidden="true" className={cn("size-4 animate-spin", className)} />;
}
