import type { SessionUser } from "./auth/sessions.ts";

/** The user record that sign-in, sign-up and the session answer carry. */
export interface UserRecord {
  id: string;
  role: SessionUser["role"];
  fullName: string;
  email: string;
}

export const toUserRecord = (u: { id: string; role: SessionUser["role"]; fullName: string; email: string }): UserRecord => ({
  id: u.id,
  role: u.role,
  fullName: u.fullName,
  email: u.email,
});

// NFC first: "é" typed as one character or as "e" and an accent is one address.
export const normalizeEmail = (email: string): string => email.normalize("NFC").trim().toLowerCase();

// One at sign, something before it, no white space, a dot inside the domain part.
const EMAIL = /^[^\s@]+@[^\s@.][^\s@]*\.[^\s@]*[^\s@.]$/;
export const isEmail = (email: string): boolean => email.length <= 254 && EMAIL.test(email);
