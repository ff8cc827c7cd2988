// Not built yet: the route shows the not-found page until its screen exists.
export { NotFoundPage as SignUpPage } from "../not-found-page.tsx";
