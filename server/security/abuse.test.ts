/*
 * Checks the limits on public requests that cost work or send mail: sign-ups per address, and
 * confirmation mails per unconfirmed owner. The helpers send requests from chosen or fresh
 * addresses, so each test meets the limit it is about and not the other one. Sent mail is counted
 * in the test mailer's list.
 */
import { describe, expect, it } from "vitest";
import { Agent, useTestApp } from "../test/app.ts";

const t = useTestApp();

let address = 0;
const fromNewAddress = () => `10.9.${Math.floor(++address / 250)}.${address % 250}`;

const register = (email: string, remoteAddress: string) =>
  t.app.inject({ method: "POST", url: "/api/v1/auth/register-owner", remoteAddress, payload: { fullName: "Ana", email, password: "senha-forte-1" } });

const login = (email: string) =>
  t.app.inject({ method: "POST", url: "/api/v1/auth/login", remoteAddress: fromNewAddress(), payload: { email, password: "senha-forte-1" } });

const mailsTo = (email: string) => t.mailer.sent.filter((m) => m.to === email).length;

describe("costly public writes", () => {
  it("limits sign-ups from one address, each of which hashes a password and sends a mail", async () => {
    const addressOfAll = fromNewAddress();
    const codes: number[] = [];
    // Awaited one by one, so the order of the codes is certain: ten accepted, the eleventh
    // refused. Emails differ, which leaves the shared address as the reason for the 429.
    for (let i = 0; i < 11; i++) codes.push((await register(`limite-${i}@example.com`, addressOfAll)).statusCode);
    expect(codes).toEqual([...Array(10).fill(201), 429]);
    const refused = await register("limite-x@example.com", addressOfAll);
    expect(refused.json().message).toBe("Muitas tentativas. Aguarde alguns minutos e tente novamente.");
    expect((await register("outro-endereco@example.com", fromNewAddress())).statusCode).toBe(201);
  });

  it("sends an unconfirmed owner at most one new confirmation mail per ten minutes, however often the sign-in is tried", async () => {
    // Whoever signs up with another person's address knows the password and could mail that person at will.
    const email = "vitima@example.com";
    expect((await register(email, fromNewAddress())).statusCode).toBe(201);
    const answers = [];
    // Each login comes from a new address, so a limit per address cannot hide the one on mails.
    for (let i = 0; i < 5; i++) answers.push(await login(email));
    expect(answers.map((r) => r.statusCode)).toEqual([403, 403, 403, 403, 403]);
    expect(answers[0].json().message).toMatch(/^Confirme seu email antes de entrar\./);
    // The one mail is that of the sign-up itself; the five logins inside the ten minutes added
    // none.
    expect(mailsTo(email)).toBe(1);

    const eleven = new Date(Date.now() - 11 * 60 * 1000).toISOString();
    // Ages the stored tokens instead of waiting: eleven minutes is just past the ten-minute limit.
    await t.db.updateTable("email_tokens").set({ created_at: eleven }).execute();
    const later = await login(email);
    expect(later.json().message).toBe("Confirme seu email antes de entrar. Enviamos um novo link de confirmação para o seu email.");
    expect(mailsTo(email)).toBe(2);
    // The mail just sent starts a new wait, so the next login adds none and the count stays at
    // two.
    await login(email);
    expect(mailsTo(email)).toBe(2);

    // Every link sent stays usable.
    const link = new URL(t.mailer.sent.filter((m) => m.to === email)[0].link!);
    // Index 0 is the sign-up's mail, the older of the two, so this shows that sending a second
    // link did not cancel the first.
    expect((await new Agent(t.app).get(link.pathname + link.search)).headers.location).toBe("/auth/login/?confirmado=1");
  });
});
