/*
 * Drives the check-in page in a real browser and checks what an employee sees there. Each test
 * first calls `seed` to write an owner, two areas and an employee straight into the server's
 * database, then signs in as that employee at /check-in. Three tests run once per screen size; the
 * last runs under a phone's profile, with location already granted.
 */
import { devices, type Page } from "@playwright/test";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, newContext, shoot, signInAs, test, type RunningServer } from "./support/fixtures.ts";

/**
 * Both Curral's centre and the browser's simulated position, so a granted location lies at
 * distance zero from that area.
 */
const AREA = { latitude: -23.55052, longitude: -46.633308, radius: 50 };

async function seed(server: RunningServer) {
  const owner = await insertOwner(server.db);
  // With no photo required, an entry can be registered without one; the photo test turns this back
  // on.
  await server.db.updateTable("farms").set({ require_photo: 0 }).where("id", "=", owner.farmId).execute();
  const curral = await createArea({ db: server.db }, owner.farmId, { name: "Curral", ...AREA });
  // 0.01 degree of latitude is about 1.1 km, which keeps the two centres apart.
  const pomar = await createArea({ db: server.db }, owner.farmId, { name: "Pomar", latitude: AREA.latitude + 0.01, longitude: AREA.longitude, radius: 50 });
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  return { owner, curral, pomar, employee };
}

const areaChoice = (page: Page) => page.getByLabel("Área *");

// Runs while the tests are being collected, declaring the group once per size; the width in the
// title keeps the names distinct, as Playwright requires within a file.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`the time clock in the field at ${viewport.width} px`, () => {
    test.use({ viewport });

    test("a scanned or typed code chooses its own area; a code of no area chooses none", async ({ page, server }) => {
      const { curral, pomar, employee } = await seed(server);
      await signInAs(page, employee.email, "/check-in");
      await expect(page.getByText("Ana Lima")).toBeVisible();
      // Lower case on purpose: the typed code must match whatever its case.
      await page.getByLabel("Código QR *").fill(pomar.qr_code.toLowerCase());
      await expect(areaChoice(page)).toHaveValue(pomar.id);
      // Spaces around the code must not matter, and the choice has to move from Pomar to Curral.
      await page.getByLabel("Código QR *").fill(` ${curral.qr_code} `);
      await expect(areaChoice(page)).toHaveValue(curral.id);
      // An unknown code leaves the earlier choice standing: the field still holds Curral's id and
      // is not emptied.
      await page.getByLabel("Código QR *").fill("CODIGO-DE-NENHUMA-AREA");
      await expect(areaChoice(page)).toHaveValue(curral.id);
      await shoot(page, "check-in-code-chose-area");
    });

    test("a refused location is told under its button, with the steps to allow it and a new try", async ({ browser, server }) => {
      const { curral, employee } = await seed(server);
      // Opened by hand because this test must start without the permission. The position is set
      // already, so granting the permission later is enough for the second try to succeed.
      const context = await newContext(browser, { viewport, baseURL: server.url, permissions: [], geolocation: { latitude: AREA.latitude, longitude: AREA.longitude } });
      const page = await context.newPage();
      await signInAs(page, employee.email, "/check-in");
      await page.getByLabel("Código QR *").fill(curral.qr_code);
      await page.getByRole("button", { name: "Obter Localização" }).click();
      const help = page.getByTestId("location-denied");
      await expect(help).toContainText("A permissão de localização foi negada neste aparelho.");
      await expect(help).toContainText("ative “Local”");
      // Right under the button, not at the end of the form.
      const button = await page.getByRole("button", { name: "Obter Localização" }).boundingBox();
      const box = await help.boundingBox();
      // The gap runs from the button's bottom edge to the help's top: a button at y 400, 40 high,
      // ends at 440, so the help must start above 520.
      expect(box!.y - (button!.y + button!.height)).toBeLessThan(80);
      await shoot(page, "check-in-location-denied");

      // Granted to the open context, so the retry works on the same page with the code still
      // filled in.
      await context.grantPermissions(["geolocation"]);
      await help.getByRole("button", { name: "Tentar de novo" }).click();
      await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
      await expect(help).toBeHidden();
      await context.close();
    });

    test("a file that is no photo is refused when chosen, and the field stays empty", async ({ page, server }) => {
      const { owner, employee } = await seed(server);
      // Set before signing in, so the page opens with the farm already asking for a photo.
      await server.db.updateTable("farms").set({ require_photo: 1 }).where("id", "=", owner.farmId).execute();
      await signInAs(page, employee.email, "/check-in");
      // Waiting starts before the click, or the event could pass unheard; awaiting it here would
      // block, since the click is what opens the chooser.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Tirar foto" }).click();
      // The name and type both say JPEG while the bytes are plain text, so only reading the
      // content can tell.
      await (await chooser).setFiles({ name: "foto.jpg", mimeType: "image/jpeg", buffer: Buffer.from("isto não é uma foto\n") });
      await expect(page.getByText("Não foi possível abrir a foto escolhida: o arquivo está danificado ou não é uma imagem. Tire ou escolha outra foto.")).toBeVisible();
      await expect(page.getByAltText("Foto capturada")).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Tirar foto" })).toBeVisible();
      await shoot(page, "check-in-photo-refused");
    });
  });
}

test.describe("on a phone's own profile", () => {
  // The phone's screen, touch, pixel ratio and browser name; the browser stays the machine's Chromium.
  const { defaultBrowserType: _browser, ...pixel } = devices["Pixel 7"];
  // `defaultBrowserType` stays out of these options: Playwright rejects it inside a group, as it
  // would need a new worker.
  test.use({ ...pixel, geolocation: { latitude: AREA.latitude, longitude: AREA.longitude }, permissions: ["geolocation"] });

  test("after an entry the form turns to the exit at once, with the open entry, without a reload", async ({ page, server }) => {
    const { curral, employee } = await seed(server);
    await signInAs(page, employee.email, "/check-in");
    // Counting starts after the sign-in, whose own page loads are not at issue.
    let documents = 0;
    page.on("request", (r) => {
      if (r.resourceType() === "document") documents += 1;
    });
    await page.getByLabel("Código QR *").fill(curral.qr_code);
    await expect(areaChoice(page)).toHaveValue(curral.id);
    await page.getByRole("button", { name: "Obter Localização" }).click();
    await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
    await page.getByRole("button", { name: "Registrar Entrada" }).click();
    await expect(page.getByText("Entrada registrada com sucesso!", { exact: false })).toBeVisible();
    await expect(page.getByRole("button", { name: "Registrar Saída" })).toBeVisible();
    await expect(page.getByLabel("Tipo de Registro *")).toHaveValue("out");
    await expect(page.getByText(/Você tem um registro de entrada em aberto na área Curral desde/)).toBeVisible();
    // Read after the exit form has appeared: a reload on the way there would have requested a
    // document.
    expect(documents).toBe(0);
    await shoot(page, "check-in-exit-mode-phone");
  });
});
