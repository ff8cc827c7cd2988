/*
 * Gives the account pages their common look and form behaviour, while each page keeps its own
 * state and requests. A page puts `AuthForm` inside `AuthFrame`, passes its fields as children,
 * and drives the form through `error` and `pending`. Nothing here validates or sends data beyond
 * the browser's own checks on the inputs.
 */
import { ArrowLeft } from "lucide-react";
import type { FormEvent, ReactNode } from "react";
import { Link } from "react-router";
import { PATHS } from "../paths.ts";
import { Button, buttonVariants } from "../ui/button.tsx";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card.tsx";
import { ErrorText, Input, Label } from "../ui/field.tsx";
import { Spinner } from "../ui/spinner.tsx";

/** The frame of the login and sign-up pages: a back link over one centred card. */
export function AuthFrame({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <div className="flex min-h-screen items-center justify-center bg-gradient-to-b from-emerald-50 to-stone-50 px-4 py-10">
      <div className="w-full max-w-md space-y-4">
        <Link to={PATHS.home} aria-label="Voltar para a página inicial" className={buttonVariants({ variant: "ghost", size: "sm", className: "-ml-2" })}>
          <ArrowLeft aria-hidden="true" />
          Voltar
        </Link>
        <Card>
          <CardHeader>
            <CardTitle className="text-2xl">{title}</CardTitle>
            <CardDescription>{description}</CardDescription>
          </CardHeader>
          <CardContent>{children}</CardContent>
        </Card>
      </div>
    </div>
  );
}

/** The form of both pages: its fields, then the failure, the submit button and the way to the other page. */
export function AuthForm({
  onSubmit,
  error,
  pending,
  submitLabel,
  pendingLabel,
  other,
  children,
}: {
  /**
   * Receives the raw submit event, so the page must call `preventDefault` itself or the browser
   * reloads. The form leaves native validation on, so an empty required field stops the submit
   * before this runs.
   */
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /**
   * Null or an empty string shows nothing; other text appears with the alert role, so screen
   * readers announce it.
   */
  error: string | null;
  /**
   * Disables the button and swaps its label for the spinner, which blocks a second click while the
   * request runs.
   */
  pending: boolean;
  submitLabel: string;
  pendingLabel: string;
  other: { question: string; to: string; label: string };
  children: ReactNode;
}) {
  return (
    <form onSubmit={onSubmit} className="space-y-4">
      {children}
      {error ? <ErrorText role="alert">{error}</ErrorText> : null}
      <Button type="submit" className="w-full" disabled={pending}>
        {pending ? (
          <>
            <Spinner /> {pendingLabel}
          </>
        ) : (
          submitLabel
        )}
      </Button>
      <p className="text-center text-sm text-stone-600">
        {other.question}{" "}
        <Link to={other.to} className="font-medium text-emerald-700 underline-offset-4 hover:underline">
          {other.label}
        </Link>
      </p>
    </form>
  );
}

/**
 * A controlled input: the page owns the value and gets the new text, not the event. The id is
 * fixed so that the label points to it, hence one such field per page.
 */
export function EmailField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <div className="space-y-2">
      <Label htmlFor="email">Email</Label>
      <Input id="email" type="email" required autoComplete="email" placeholder="seu@email.com" value={value} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}
