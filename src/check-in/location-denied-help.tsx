/*
 * Shows an error notice with numbered steps for allowing the location, worded for the native app
 * or for the browser. It holds no state: the parent makes the new try through `onRetry` and
 * reports it in `retrying`, which disables the button so that a second tap cannot start another
 * try meanwhile.
 */
import { MapPinOff, RotateCcw } from "lucide-react";
import { isNativeApp } from "../platform/native.ts";
import { Button } from "../ui/button.tsx";
import { Notice } from "../ui/notice.tsx";

/**
 * Drawn as a numbered list, so the order is the order to follow. Each text is also its item's
 * React key, so no two steps of a list may be equal.
 */
const BROWSER_STEPS = [
  "Toque no ícone ao lado do endereço da página (o cadeado ou os controles).",
  "Abra “Permissões” e ative “Local”.",
  "Se o Chrome não perguntar de novo: menu ⋮ › Configurações › Configurações do site › Local, e permita este site.",
];

const APP_STEPS = [
  "Abra as Configurações do celular › Apps › Lavrano › Permissões.",
  "Em “Localização”, escolha “Permitir durante o uso do app”.",
  "Confira também se a localização do celular está ligada.",
];

/** The location was refused: how to allow it where the person is (the browser or the app), and a new try. */
export function LocationDeniedHelp({ onRetry, retrying }: { onRetry: () => void; retrying: boolean }) {
  // Decided at each render, with the same test as the sentence above the list, so the two agree.
  const steps = isNativeApp() ? APP_STEPS : BROWSER_STEPS;
  return (
    <Notice variant="error" className="flex-col" data-testid="location-denied">
      <p className="flex items-center gap-2 font-semibold">
        <MapPinOff aria-hidden="true" />
        A permissão de localização foi negada neste aparelho.
      </p>
      <p>{isNativeApp() ? "Para registrar o ponto, permita a localização ao Lavrano:" : "Para registrar o ponto, permita a localização no Chrome:"}</p>
      <ol className="list-decimal space-y-1 pl-5">
        {steps.map((step) => (
          <li key={step}>{step}</li>
        ))}
      </ol>
      <Button variant="outline" size="sm" className="self-start" disabled={retrying} onClick={onRetry}>
        <RotateCcw aria-hidden="true" />
        Tentar de novo
      </Button>
    </Notice>
  );
}
