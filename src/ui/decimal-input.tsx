import type { ChangeEvent, ComponentProps } from "react";
import { parseHundredths } from "../shared/decimal.ts";
import { Input } from "./field.tsx";

/**
 * A text field for money or hours that takes the decimal comma ("18,50") and the point.
 * A number input cannot: in a Portuguese browser it drops "18.50", elsewhere "18,50". The
 * browser's own check stops a value that is not a number with at most two decimals or lies
 * outside `min`..`max`, with `invalidMessage`, before the form is sent.
 */
export function DecimalInput({
  min = 0,
  max,
  invalidMessage,
  onChange,
  ...props
}: Omit<ComponentProps<"input">, "type" | "min" | "max"> & { min?: number; max?: number; invalidMessage: string }) {
  function change(event: ChangeEvent<HTMLInputElement>) {
    const text = event.target.value;
    const hundredths = parseHundredths(text);
    const fits = hundredths !== null && hundredths >= min * 100 && (max === undefined || hundredths <= max * 100);
    // An empty field is the required check's to report.
    event.target.setCustomValidity(text.trim() === "" || fits ? "" : invalidMessage);
    onChange?.(event);
  }
  return <Input type="text" inputMode="decimal" autoComplete="off" onChange={change} {...props} />;
}
