/*
 * Holds the user manual as plain data: numbered sections, general tips and shortcuts to the
 * screens. Each section pairs a picture with a description, a list of steps and the result the
 * reader should reach. No logic runs here, but manual-content.test.ts enforces the writing rules
 * and fixes section order, icons, picture paths and item counts, so an edit to those has to be
 * made in both places. The shortcuts take their targets from PATHS, the same table the menu uses.
 */
import { BookOpen, Clock, FileText, MapPin, QrCode, Users, type LucideIcon } from "lucide-react";
import { PATHS } from "../../paths.ts";

// Every text of the manual is written without diacritics, on purpose.

export interface ManualSection {
  /**
   * Carries its own number, as in "4. Funcionarios", and the numbers follow the array's order. A
   * section inserted in the middle means renumbering the titles after it.
   */
  title: string;
  /**
   * Short tag for the section's subject. It may repeat: "Equipe" stands on sections 4 and 6, so it
   * cannot identify a section.
   */
  label: string;
  /**
   * One sentence: a capital letter first and one period, at the end. A number such as 1.5 or an
   * abbreviation with a period would break the rule.
   */
  description: string;
  /**
   * The icon component itself, not its name. Sections on related subjects share one, as 8, 9 and
   * 10 share Clock.
   */
  icon: LucideIcon;
  /**
   * Path from the site's root, as in "/manual/menu.png". The type lets a section go without a
   * picture, though all eleven have one, so code that reads it must allow for undefined.
   */
  image?: string;
  /**
   * Required even where image is left out. It describes what the picture shows and, unlike the
   * sentences, ends without a period; only the ASCII rule applies to it.
   */
  imageAlt: string;
  /**
   * What the reader has or knows once the steps are done, under the same one-sentence rule as
   * description.
   */
  outcome: string;
  /**
   * Steps or facts in reading order, one sentence each. Sections hold three to five, and the test
   * fixes the number for each, so adding a step changes the test as well.
   */
  items: string[];
}

/**
 * The order follows the owner's work: the menu, then areas, employees, marks and the reports drawn
 * from them. Later sections lean on earlier ones: the mark in section 7 needs an area with its QR
 * code from section 3 and an employee with a login from section 5. readonly stops callers from
 * adding or reordering sections at compile time, but not from changing a section's own fields.
 */
export const MANUAL_SECTIONS: readonly ManualSection[] = [
  {
    title: "1. Menu principal",
    label: "Visao geral",
    icon: BookOpen,
    image: "/manual/menu.png",
    imageAlt: "Tela inicial do painel com o resumo da fazenda e o menu",
    description: "O menu principal mostra o resumo da fazenda e leva a todas as telas do sistema.",
    outcome: "Voce sabe onde encontrar cada funcao e acompanha a fazenda de relance.",
    items: [
      "Veja no resumo quantas areas estao mapeadas e quantos funcionarios estao cadastrados.",
      "Use o acesso rapido para abrir areas, funcionarios, registros de ponto e relatorios.",
      "O botao de sair fica no topo da tela e encerra a sua sessao com seguranca.",
    ],
  },
  {
    title: "2. Mapeamento de areas",
    label: "Areas",
    icon: MapPin,
    image: "/manual/mapeamento-de-areas.png",
    imageAlt: "Lista de areas da fazenda com coordenadas e raio",
    description: "A tela de areas lista os locais da fazenda onde os funcionarios registram o ponto.",
    outcome: "Todas as areas de trabalho da fazenda ficam mapeadas e prontas para o ponto.",
    items: [
      "Abra Areas no menu para ver as areas principais e as subareas ja cadastradas.",
      "Confira em cada area as coordenadas, o raio permitido e o acesso ao QR code.",
      "Toque em Nova Area para comecar o cadastro de um novo local.",
    ],
  },
  {
    title: "3. Cadastro de nova area",
    label: "GPS",
    icon: MapPin,
    image: "/manual/nova-area.png",
    imageAlt: "Formulario de nova area com nome, tipo, localizacao GPS e raio",
    description: "O formulario de nova area registra o nome, o tipo e a posicao GPS de um local.",
    outcome: "A nova area fica salva com sua posicao, seu raio e um QR code proprio.",
    items: [
      "Informe o nome da area e escolha se ela e uma area principal ou uma subarea.",
      "Para uma subarea, selecione a area principal a que ela pertence.",
      "Use a localizacao atual do GPS, defina o raio permitido em metros e salve para gerar o QR code da area.",
    ],
  },
  {
    title: "4. Funcionarios",
    label: "Equipe",
    icon: Users,
    image: "/manual/funcionarios.png",
    imageAlt: "Painel de funcionarios com as categorias e a lista da equipe",
    description: "O painel de funcionarios mostra a equipe e quem registrou o ponto hoje.",
    outcome: "Voce acompanha a equipe e sabe quem esta trabalhando e quem faltou.",
    items: [
      "Abra Funcionarios no menu para ver a equipe dividida em categorias.",
      "Confira quem bateu o ponto hoje, quem nao bateu e quem esta com ponto aberto.",
      "Toque em Novo Funcionario para cadastrar o primeiro membro da equipe.",
    ],
  },
  {
    title: "5. Cadastro de novo funcionario",
    label: "Acesso",
    icon: Users,
    image: "/manual/novo-funcionario.png",
    imageAlt: "Formulario de novo funcionario com dados pessoais, acesso e valor da hora",
    description: "O formulario de novo funcionario cria o cadastro e o acesso de quem vai bater o ponto.",
    outcome: "O funcionario passa a ter login proprio e pode registrar o ponto.",
    items: [
      "Preencha o nome completo, o CPF e o telefone do funcionario.",
      "Informe o email que o funcionario vai usar para entrar no sistema.",
      "Defina uma senha inicial e entregue ao funcionario com seguranca.",
      "Informe o valor da hora, usado no calculo dos relatorios de pagamento.",
      "Somente funcionarios cadastrados conseguem acessar a tela de ponto.",
    ],
  },
  {
    title: "6. Editar funcionario",
    label: "Equipe",
    icon: Users,
    image: "/manual/editar-funcionario.png",
    imageAlt: "Formulario de edicao de funcionario com os dados preenchidos",
    description: "O formulario de edicao atualiza os dados de um funcionario ja cadastrado.",
    outcome: "Os dados do funcionario ficam corretos e atualizados para o ponto e os relatorios.",
    items: [
      "Abra o funcionario pela lista e toque em Editar.",
      "Altere o nome, o CPF, o telefone, o email ou o valor da hora quando precisar.",
      "Mantenha o email correto, pois e com ele que o funcionario entra no sistema.",
      "O novo valor da hora passa a valer nos relatorios de pagamento.",
      "Salve para gravar as mudancas ou cancele para voltar sem alterar nada.",
    ],
  },
  {
    title: "7. Ponto por GPS e QR code",
    label: "QR code",
    icon: QrCode,
    image: "/manual/qrcode.png",
    imageAlt: "QR code de uma area pronto para imprimir ou compartilhar",
    description: "O funcionario registra o ponto na area com o QR code do local e a posicao do GPS.",
    outcome: "Cada registro fica ligado a uma area real da fazenda e a posicao do funcionario.",
    items: [
      "O funcionario escolhe o tipo de registro, entrada ou saida.",
      "Na entrada, ele escolhe a area e le ou cola o QR code afixado no local.",
      "O GPS confere se o funcionario esta dentro do raio permitido da area.",
      "A saida e registrada na mesma area da entrada que esta aberta.",
    ],
  },
  {
    title: "8. Registro de entrada do funcionario",
    label: "Funcionario",
    icon: Clock,
    image: "/manual/registro-de-entrada-funcionario.png",
    imageAlt: "Tela de ponto do funcionario durante o registro de uma entrada",
    description: "A tela de ponto guia o funcionario no registro da entrada.",
    outcome: "A entrada fica registrada com a area, o horario e a localizacao do funcionario.",
    items: [
      "O funcionario confere o proprio nome no topo da tela.",
      "Ele escolhe Entrada como tipo de registro e seleciona a area.",
      "Ele le ou cola o QR code da area no campo indicado.",
      "Ele toca em obter localizacao para o GPS confirmar a posicao.",
      "Com tudo preenchido, o botao de registrar entrada fica disponivel.",
    ],
  },
  {
    title: "9. Registro de saida do funcionario",
    label: "Funcionario",
    icon: Clock,
    image: "/manual/registro-de-ponto-funcionario.png",
    imageAlt: "Tela de ponto do funcionario com uma entrada aberta pronta para a saida",
    description: "Com uma entrada aberta, a tela de ponto leva o funcionario ao registro da saida.",
    outcome: "A saida fecha o registro do dia e o ponto deixa de aparecer em andamento.",
    items: [
      "Um aviso mostra que existe uma entrada aberta.",
      "O tipo de registro muda para Saida e a area fica travada.",
      "A saida e feita na mesma area em que a entrada foi registrada.",
      "O funcionario obtem a localizacao antes de registrar a saida.",
      "Depois da saida, o registro deixa de aparecer como em andamento.",
    ],
  },
  {
    title: "10. Registros de ponto",
    label: "Historico",
    icon: Clock,
    image: "/manual/registro-de-ponto.png",
    imageAlt: "Lista de registros de ponto com entrada, saida, total e fotos",
    description: "A tela de registros de ponto mostra as ultimas entradas e saidas de toda a equipe.",
    outcome: "Voce confere cada registro antes de fechar os relatorios do periodo.",
    items: [
      "Cada registro mostra o funcionario, a area, a entrada, a saida e o total de horas.",
      "As marcas indicam registros feitos no final de semana ou em feriado.",
      "Registros sem saida aparecem como em andamento.",
      "Revise os registros e as fotos antes de gerar os relatorios.",
    ],
  },
  {
    title: "11. Relatorios",
    label: "Analise",
    icon: FileText,
    image: "/manual/relatorios.png",
    imageAlt: "Tela de relatorios com os numeros de cada funcionario no mes",
    description: "A tela de relatorios resume as horas e os pagamentos da equipe por periodo.",
    outcome: "Voce tem os numeros de cada funcionario para pagar a equipe corretamente.",
    items: [
      "Escolha o mes e o ano que deseja analisar.",
      "Veja por funcionario as faltas, os finais de semana, os feriados e as horas trabalhadas.",
      "Confira as horas extras e o valor a pagar de cada funcionario.",
      "Feche todos os registros do periodo antes de fazer o pagamento.",
    ],
  },
];

/**
 * General advice that stands outside the sections. The first tip sets the order of setup, areas
 * before employees, the same as sections 2 to 5. The test expects exactly four, each held to the
 * one-sentence rule.
 */
export const MANUAL_TIPS: readonly string[] = [
  "Cadastre primeiro as areas da fazenda e depois os funcionarios.",
  "Imprima ou compartilhe o QR code de cada area e deixe-o no proprio local.",
  "Peca aos funcionarios que permitam o uso da localizacao no navegador.",
  "Confira com frequencia os registros em andamento para que nenhuma saida seja esquecida.",
];

/**
 * A link to a screen, with text that has to meet the ASCII rule but need not be a sentence.
 */
export interface ManualShortcut {
  text: string;
  icon: LucideIcon;
  /**
   * Route path, taken from PATHS so that a moved screen is changed in one place.
   */
  to: string;
}

/**
 * The same four screens, in the same order, as the quick links of the dashboard home. Some labels
 * differ from the menu's by their missing accents: "Funcionarios" here, "Funcionários" there.
 */
export const MANUAL_SHORTCUTS: readonly ManualShortcut[] = [
  { text: "Areas", icon: MapPin, to: PATHS.areas },
  { text: "Funcionarios", icon: Users, to: PATHS.employees },
  { text: "Pontos", icon: Clock, to: PATHS.checkIns },
  { text: "Relatorios", icon: FileText, to: PATHS.reports },
];
