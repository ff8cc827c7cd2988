/** Brazil's zones, as the farm service accepts them, with the name an owner knows them by. */
export const TIME_ZONE_CHOICES: readonly { value: string; label: string }[] = [
  { value: "America/Sao_Paulo", label: "Brasília" },
  { value: "America/Noronha", label: "Fernando de Noronha" },
  { value: "America/Bahia", label: "Bahia" },
  { value: "America/Fortaleza", label: "Fortaleza" },
  { value: "America/Recife", label: "Recife" },
  { value: "America/Maceio", label: "Maceió" },
  { value: "America/Belem", label: "Belém" },
  { value: "America/Araguaina", label: "Araguaína" },
  { value: "America/Santarem", label: "Santarém" },
  { value: "America/Manaus", label: "Manaus" },
  { value: "America/Cuiaba", label: "Cuiabá" },
  { value: "America/Campo_Grande", label: "Campo Grande" },
  { value: "America/Porto_Velho", label: "Porto Velho" },
  { value: "America/Boa_Vista", label: "Boa Vista" },
  { value: "America/Rio_Branco", label: "Rio Branco" },
  { value: "America/Eirunepe", label: "Eirunepé" },
].map((z) => ({ value: z.value, label: `${z.label} (${z.value})` }));

/** The choices, with a zone saved earlier that is no longer listed kept in view. */
export function timeZoneChoices(current: string): readonly { value: string; label: string }[] {
  return TIME_ZONE_CHOICES.some((z) => z.value === current) ? TIME_ZONE_CHOICES : [...TIME_ZONE_CHOICES, { value: current, label: current }];
}
