/**
 * Brazil's 27 federative units and the fixed holidays each one's own law declares (Lei
 * 9.093/1995 art. 1 II: the state's civil holiday; some states keep others by their own law).
 * Dates are "MM-DD". A holiday that falls on a national one (21 April in Minas Gerais and the
 * Distrito Federal) is left out: the national calendar already counts it.
 */
export interface StateHoliday {
  /**
   * Month and day are both padded to two digits, as in "01-04", so plain string order is also
   * calendar order. There is no year, so an entry stands for the same day in any year. The type is
   * a bare string: a "1-4" would compile, yet never equal a padded key.
   */
  monthDay: string;
  /**
   * Not unique across states: "Dia do Evangélico" is 01-23 in AC, 06-18 in RO and 11-30 in AL and
   * DF, so a name alone can't identify a date.
   */
  name: string;
}

export interface BrazilState {
  uf: string;
  name: string;
  /**
   * Empty for a state with nothing to add (ES, GO, MT, MG), never missing, so callers can loop
   * without a null check.
   */
  holidays: readonly StateHoliday[];
}

/**
 * Has to stay above the table, whose rows call it while the module loads; a const used before its
 * line runs throws.
 */
const h = (monthDay: string, name: string): StateHoliday => ({ monthDay, name });

/**
 * Ordered by name rather than by code, which is why AP precedes AM and MT precedes MS. Within a
 * state the dates ascend.
 */
export const BRAZIL_STATES: readonly BrazilState[] = [
  { uf: "AC", name: "Acre", holidays: [h("01-23", "Dia do Evangélico"), h("06-15", "Aniversário do Acre"), h("08-06", "Início da Revolução Acreana"), h("09-05", "Dia da Amazônia"), h("11-17", "Assinatura do Tratado de Petrópolis")] },
  { uf: "AL", name: "Alagoas", holidays: [h("06-24", "São João"), h("06-29", "São Pedro"), h("09-16", "Emancipação Política de Alagoas"), h("11-30", "Dia do Evangélico")] },
  { uf: "AP", name: "Amapá", holidays: [h("03-19", "Dia de São José"), h("09-13", "Criação do Território Federal do Amapá")] },
  { uf: "AM", name: "Amazonas", holidays: [h("09-05", "Elevação do Amazonas à categoria de Província")] },
  { uf: "BA", name: "Bahia", holidays: [h("07-02", "Independência da Bahia")] },
  { uf: "CE", name: "Ceará", holidays: [h("03-19", "Dia de São José"), h("03-25", "Data Magna do Ceará")] },
  { uf: "DF", name: "Distrito Federal", holidays: [h("11-30", "Dia do Evangélico")] },
  { uf: "ES", name: "Espírito Santo", holidays: [] },
  { uf: "GO", name: "Goiás", holidays: [] },
  { uf: "MA", name: "Maranhão", holidays: [h("07-28", "Adesão do Maranhão à Independência do Brasil")] },
  { uf: "MT", name: "Mato Grosso", holidays: [] },
  { uf: "MS", name: "Mato Grosso do Sul", holidays: [h("10-11", "Criação do Estado de Mato Grosso do Sul")] },
  { uf: "MG", name: "Minas Gerais", holidays: [] },
  { uf: "PA", name: "Pará", holidays: [h("08-15", "Adesão do Grão-Pará à Independência do Brasil")] },
  { uf: "PB", name: "Paraíba", holidays: [h("08-05", "Fundação do Estado da Paraíba")] },
  { uf: "PR", name: "Paraná", holidays: [h("12-19", "Emancipação Política do Paraná")] },
  { uf: "PE", name: "Pernambuco", holidays: [h("03-06", "Data Magna de Pernambuco"), h("06-24", "São João")] },
  { uf: "PI", name: "Piauí", holidays: [h("10-19", "Dia do Piauí")] },
  { uf: "RJ", name: "Rio de Janeiro", holidays: [h("04-23", "Dia de São Jorge")] },
  { uf: "RN", name: "Rio Grande do Norte", holidays: [h("10-03", "Mártires de Cunhaú e Uruaçu")] },
  { uf: "RS", name: "Rio Grande do Sul", holidays: [h("09-20", "Revolução Farroupilha")] },
  { uf: "RO", name: "Rondônia", holidays: [h("01-04", "Criação do Estado de Rondônia"), h("06-18", "Dia do Evangélico")] },
  { uf: "RR", name: "Roraima", holidays: [h("10-05", "Criação do Estado de Roraima")] },
  { uf: "SC", name: "Santa Catarina", holidays: [h("08-11", "Data Magna de Santa Catarina")] },
  { uf: "SP", name: "São Paulo", holidays: [h("07-09", "Revolução Constitucionalista")] },
  { uf: "SE", name: "Sergipe", holidays: [h("07-08", "Emancipação Política de Sergipe")] },
  { uf: "TO", name: "Tocantins", holidays: [h("03-18", "Autonomia do Estado do Tocantins"), h("09-08", "Nossa Senhora da Natividade"), h("10-05", "Criação do Estado do Tocantins")] },
];

/**
 * The match is exact and case-sensitive: "SP" finds São Paulo, while "sp", an unknown code or null
 * gives null. The result is the table's own entry, not a copy, so a change to it would reach later
 * callers too.
 */
export function stateByUf(uf: string | null): BrazilState | null {
  return BRAZIL_STATES.find((s) => s.uf === uf) ?? null;
}
