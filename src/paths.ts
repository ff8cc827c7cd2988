/** Every route of the client. Links and navigations use these. */
export const PATHS = {
  home: "/",
  login: "/auth/login",
  signUp: "/auth/sign-up",
  signUpSuccess: "/auth/sign-up-success",
  forgotPassword: "/auth/forgot-password",
  resetPassword: "/auth/reset-password",
  checkIn: "/check-in",
  myReceipts: "/check-in/comprovantes",
  espelho: "/check-in/espelho",
  myProduction: "/check-in/producao",
  crew: "/check-in/equipe",
  terminal: "/terminal",
  crews: "/dashboard/employees/crews",
  dashboard: "/dashboard",
  areas: "/dashboard/areas",
  newArea: "/dashboard/areas/new",
  areaQr: "/dashboard/areas/qr",
  employees: "/dashboard/employees",
  newEmployee: "/dashboard/employees/new",
  editEmployee: "/dashboard/employees/edit",
  checkIns: "/dashboard/check-ins",
  reports: "/dashboard/reports",
  notifications: "/dashboard/notifications",
  settings: "/dashboard/settings",
  account: "/dashboard/account",
  manual: "/dashboard/manual-de-uso",
} as const;

/** Pontos opened on its list of refused mark attempts, as the home screen's badge leads there. */
export const ATTEMPTS_PATH = `${PATHS.checkIns}#tentativas-recusadas`;
export const ATTEMPTS_ANCHOR = "tentativas-recusadas";
