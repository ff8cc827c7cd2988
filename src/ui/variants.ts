// A component's classes by named variant (a button's look and size, say): its base classes,
// then each variant's chosen or default entry (none for null), then any classes of the caller's. The part of
// class-variance-authority the screens used, without its 0.6 KB in every first load.

type Table = Record<string, Record<string, string>>;

type Choice<T extends Table> = { [K in keyof T]?: keyof T[K] | null };

export function variants<T extends Table>(base: string, config: { variants: T; defaultVariants: { [K in keyof T]: keyof T[K] & string } }) {
  const { variants: table, defaultVariants } = config;
  return (choice: Choice<T> & { className?: string } = {}): string => {
    const classes = [base];
    for (const name of Object.keys(table) as (keyof T & string)[]) {
      const chosen = choice[name];
      if (chosen !== null) classes.push(table[name][(chosen ?? defaultVariants[name]) as string]);
    }
    if (choice.className) classes.push(choice.className);
    return classes.join(" ");
  };
}

/** The variant choices a component built with `variants` takes. */
export type VariantProps<F> = F extends (choice?: infer C) => string ? Omit<NonNullable<C>, "className"> : never;
