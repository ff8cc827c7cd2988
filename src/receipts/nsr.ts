/** A mark's NSR as receipts print it, nine digits. */
export const nsrText = (nsr: number) => String(nsr).padStart(9, "0");
