/**
 * Names the roles that each guarded side of the app accepts.
 */
export const EMPLOYEE_ROLES: readonly string[] = ["employee"];
export const OWNER_ROLES: readonly string[] = ["owner"];
