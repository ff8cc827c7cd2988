// Not built yet: the route shows the not-found page until its screen exists.
export { NotFoundPage as EditEmployeePage } from "../../../auth/not-found-page.tsx";
