/*
 * Exercises the time clock page from sign-in to the stored record, using a browser with a
 * simulated position and photos drawn on a canvas. The seed creates the farm, area and employee;
 * drawnImage makes the picture, takePhoto hands it to the page's file chooser, and the tests then
 * read the outgoing request, the messages shown or the database row. The entry and exit flow and
 * two refusals run at a phone and a desktop width. The remaining tests cover the scaling and
 * rejection of photo files, and a page without a secure connection.
 */
import type { Page } from "@playwright/test";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { expect, shoot, shootBothWidths, signInAs, test, type RunningServer } from "./support/fixtures.ts";

/**
 * The radius is in metres, and the tests move north from this point in degrees of latitude, one
 * degree being about 111 km. So 0.0001 degrees is about 11 m and falls inside the 50 m, while
 * 0.0009 is about 100 m and falls outside.
 */
const AREA = { latitude: -23.55052, longitude: -46.633308, radius: 50 };

/**
 * Leaves the farm's settings as insertOwner creates them, so the tests that submit an entry after
 * this seed choose a photo first.
 */
async function seed(server: RunningServer) {
  const owner = await insertOwner(server.db);
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Curral", ...AREA });
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });
  return { owner, area, employee };
}

/** Pastes a text into the focused field through a real paste event. */
async function pasteInto(page: Page, selector: string, text: string) {
  // The callback runs inside the browser and cannot see variables of the test, so the text is
  // passed as an argument.
  await page.locator(selector).evaluate((el, value) => {
    const data = new DataTransfer();
    data.setData("text/plain", value);
    // A paste event dispatched by script inserts no text by itself. A value that changes
    // afterwards therefore comes from the page's own paste handler, and cancelable lets that
    // handler prevent the default action.
    el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** An image drawn in the page and encoded there, as a phone's camera app would hand it over. */
async function drawnImage(page: Page, type: "image/jpeg" | "image/png", width: number, height: number): Promise<Buffer> {
  // The picture crosses from the browser to the test as base64, because evaluate returns
  // serialised values and a Blob would not survive the trip.
  const base64 = await page.evaluate(
    async ({ type, width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d")!;
      const gradient = ctx.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, "#2f855a");
      gradient.addColorStop(1, "#d69e2e");
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = "#1a202c";
      // Scatters 400 squares without randomness; the remainders keep each starting corner inside
      // the canvas. At 320×240, i = 1 gives 7919 % 320 = 239 and 104729 % 240 = 89, so that square
      // starts at (239, 89).
      for (let i = 0; i < 400; i++) ctx.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
      // A patch of noise, so a big PNG weighs what a photo does instead of compressing to nothing.
      const side = Math.min(600, width, height);
      const noise = ctx.createImageData(side, side);
      // Each pixel takes four bytes: red, green, blue and alpha. Indexes 3, 7, 11 and so on are
      // alpha and stay at 255, so the noise is opaque; the others get a random value from 0 to
      // 255.
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      ctx.putImageData(noise, 0, 0);
      // The 0.9 is the JPEG quality; for PNG, which is lossless, the browser ignores it.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type, 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      // Converts 32,768 bytes at a time, because spreading a whole photo into one call could
      // exceed the engine's limit on arguments. For 70,000 bytes the loop runs three times,
      // starting at 0, 32,768 and 65,536, and subarray shortens the last piece.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { type, width, height },
  );
  return Buffer.from(base64, "base64");
}

async function takePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Tirar foto" }).click();
  await (await chooser).setFiles(file);
  // Reading the chosen file is asynchronous. Waiting for the preview means that the caller can
  // submit straight away with the photo in the form.
  await expect(page.getByAltText("Foto capturada")).toBeVisible();
}

/** Width and height of a data URI image, decoded by the browser. */
const imageSize = (page: Page, uri: string) =>
  page.evaluate(async (src) => {
    // The natural width and height are zero until the image has loaded, so decode has to finish
    // before they are read.
    const img = new Image();
    img.src = src;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  }, uri);

// The loop registers the whole group once per viewport, so its tests appear twice, told apart by
// the size in the group's title.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`time clock at ${viewport.width}×${viewport.height}`, () => {
    // This position is about 11 m north of the area's point, within the radius. A test that needs
    // another one overrides it through its context.
    test.use({ viewport, geolocation: { latitude: AREA.latitude + 0.0001, longitude: AREA.longitude }, permissions: ["geolocation"] });

    test("an employee registers an entry and then the exit at the same area", async ({ page, server }) => {
      const { area, employee } = await seed(server);
      await signInAs(page, employee.email, "/check-in");
      await expect(page.getByText("Ana Lima")).toBeVisible();
      await shoot(page, "check-in-entry-empty");

      await page.getByLabel("Área *").selectOption({ label: "Curral" });
      // The old text is there to be replaced: after the paste the field must hold the pasted text
      // alone, not both.
      await page.getByLabel("Código QR *").fill("texto antigo");
      // The spaces around the code stay visible in the field, but the request checked below
      // carries the code without them. Trimming therefore happens between the field and the
      // request.
      await pasteInto(page, "#check-in-qr", ` ${area.qr_code} `);
      await expect(page.getByLabel("Código QR *")).toHaveValue(` ${area.qr_code} `);
      await page.getByRole("button", { name: "Obter Localização" }).click();
      await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
      await takePhoto(page, { name: "foto.jpg", mimeType: "image/jpeg", buffer: await drawnImage(page, "image/jpeg", 320, 240) });
      await shoot(page, "check-in-entry-filled");

      // Listening starts before the click, since the request may leave as soon as the button is
      // pressed.
      const sent = page.waitForRequest("**/api/v1/check-in/clock-in");
      await page.getByRole("button", { name: "Registrar Entrada" }).click();
      const body = (await sent).postDataJSON();
      // toMatchObject ignores fields that are not listed, so the photo, whose content varies, is
      // checked separately by its prefix.
      expect(body).toMatchObject({ areaId: area.id, qrCode: area.qr_code, latitude: AREA.latitude + 0.0001, longitude: AREA.longitude });
      expect(body.photo).toMatch(/^data:image\/jpeg;base64,/);
      await expect(page.getByText("Entrada registrada com sucesso! Não esqueça de registrar a saída ao final do expediente.")).toBeVisible();

      await expect(page.getByRole("button", { name: "Registrar Saída" })).toBeVisible();
      // While an entry is open the area cannot be changed, which ties the exit to the area of the
      // entry.
      await expect(page.getByLabel("Área *")).toBeDisabled();
      await expect(page.getByLabel("Tipo de Registro *")).toHaveValue("out");
      await expect(page.getByText(/Você tem um registro de entrada em aberto na área Curral desde \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d\. Registre sua saída\./)).toBeVisible();
      await shoot(page, "check-in-exit-mode");

      // The exit gets a position and a photo of its own, taken after the form has switched modes.
      await page.getByRole("button", { name: "Obter Localização" }).click();
      await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
      await takePhoto(page, { name: "saida.jpg", mimeType: "image/jpeg", buffer: await drawnImage(page, "image/jpeg", 200, 200) });
      await page.getByRole("button", { name: "Registrar Saída" }).click();
      await expect(page.getByText("Saída registrada com sucesso! Até a próxima.")).toBeVisible();
      await expect(page.getByRole("button", { name: "Registrar Entrada" })).toBeVisible();
      await shoot(page, "check-in-exit-done");

      const rows = await server.db.selectFrom("clock_records").selectAll().where("employee_id", "=", employee.id).execute();
      // Entry and exit share one row: the exit completes the row that the entry created instead of
      // adding a second one.
      expect(rows).toHaveLength(1);
      // The two marks take consecutive numbers from one sequence, 1 for the entry and 2 for the
      // exit, although they are in the same row.
      expect(rows[0]).toMatchObject({ nsr_in: 1, nsr_out: 2 });
      // The expression is truthy just when both ids are set, so a missing photo on either side
      // fails the test.
      expect(rows[0].photo_in_id && rows[0].photo_out_id).toBeTruthy();
    });

    test("a position outside the radius shows the distance; the entry is sent and its refusal recorded", async ({ page, server, context }) => {
      const { area, employee } = await seed(server);
      // 0.0009 degrees of latitude north of the point: about 100 m.
      await context.setGeolocation({ latitude: AREA.latitude + 0.0009, longitude: AREA.longitude });
      // Signing in after the position has been changed means that the page never sees the group's
      // default position inside the radius.
      await signInAs(page, employee.email, "/check-in");
      await page.getByLabel("Área *").selectOption({ label: "Curral" });
      await page.getByLabel("Código QR *").fill(area.qr_code);
      await page.getByRole("button", { name: "Obter Localização" }).click();
      // The distance is shown in whole metres: 0.0009 degrees comes to slightly more than 100 m
      // and reads as 100m.
      await expect(page.getByText("Você está muito longe da área (100m). Precisa estar dentro de 50m")).toBeVisible();
      await expect(page.getByText("Localização fora da área permitida. Aproxime-se da área.")).toBeVisible();
      await takePhoto(page, { name: "foto.jpg", mimeType: "image/jpeg", buffer: await drawnImage(page, "image/jpeg", 64, 64) });
      await shoot(page, "check-in-outside");
      // The page warns but does not block: the button still works outside the radius, and the
      // service makes the refusal.
      await page.getByRole("button", { name: "Registrar Entrada" }).click();
      // One message joins three parts: the prefix for an entry, the service's reason, and the
      // notice that the attempt was recorded.
      await expect(
        page.getByText("Erro ao registrar entrada: Você está muito longe da área (100m). Precisa estar dentro de 50m A tentativa foi registrada e o responsável pela fazenda poderá vê-la."),
      ).toBeVisible();
    });

    test("a wrong QR code shows the service's refusal after the entry prefix and keeps the form", async ({ page, server }) => {
      const { employee } = await seed(server);
      await signInAs(page, employee.email, "/check-in");
      await page.getByLabel("Área *").selectOption({ label: "Curral" });
      await page.getByLabel("Código QR *").fill("CODIGO-ERRADO");
      await page.getByRole("button", { name: "Obter Localização" }).click();
      // The position is valid here, which leaves the code as the reason for the refusal.
      await expect(page.getByText("Localização válida! Você está dentro da área permitida.")).toBeVisible();
      await takePhoto(page, { name: "foto.jpg", mimeType: "image/jpeg", buffer: await drawnImage(page, "image/jpeg", 64, 64) });
      await page.getByRole("button", { name: "Registrar Entrada" }).click();
      await expect(
        page.getByText("Erro ao registrar entrada: Código QR inválido para esta área. A tentativa foi registrada e o responsável pela fazenda poderá vê-la."),
      ).toBeVisible();
      // After a refusal the typed code and the photo stay in place, so the employee can correct
      // one field and send again.
      await expect(page.getByLabel("Código QR *")).toHaveValue("CODIGO-ERRADO");
      await expect(page.getByAltText("Foto capturada")).toBeVisible();
      await shoot(page, "check-in-wrong-code");
    });
  });
}

test.describe("photo from a large file", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("is scaled to fit 1280×1280 and sent as JPEG", async ({ page, server }) => {
    const owner = await insertOwner(server.db);
    // Without the location requirement the entry can be sent with no position, which keeps this
    // test to the photo.
    await server.db.updateTable("farms").set({ require_location: 0 }).where("id", "=", owner.farmId).execute();
    const area = await createArea({ db: server.db }, owner.farmId, { name: "Curral", ...AREA });
    const employee = await createEmployee({ db: server.db }, owner.farmId);
    await signInAs(page, employee.email, "/check-in");
    await page.getByLabel("Área *").selectOption({ label: "Curral" });
    await page.getByLabel("Código QR *").fill(area.qr_code);

    const big = await drawnImage(page, "image/png", 4000, 3000);
    // The file has to stay within the 5 MiB limit, 5 × 1024 × 1024 = 5,242,880 bytes, so that what
    // is tested here is scaling by dimensions. The next test covers a file over the limit.
    expect(big.length).toBeLessThanOrEqual(5242880);
    await takePhoto(page, { name: "grande.png", mimeType: "image/png", buffer: big });
    const sent = page.waitForRequest("**/api/v1/check-in/clock-in");
    await page.getByRole("button", { name: "Registrar Entrada" }).click();
    const photo: string = (await sent).postDataJSON().photo;
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    // The longer side sets the scale: 1280 / 4000 = 0.32, and 3000 × 0.32 = 960, so the
    // proportions are kept.
    expect(await imageSize(page, photo)).toEqual({ width: 1280, height: 960 });
    // The part after the comma is the base64 content; decoding it compares real bytes, since
    // base64 text is about a third longer.
    expect(Buffer.from(photo.split(",")[1], "base64").length).toBeLessThan(big.length);
    await expect(page.getByText("Entrada registrada com sucesso! Não esqueça de registrar a saída ao final do expediente.")).toBeVisible();
  });

  test("a photo over 5 MiB is scaled to fit; one that cannot be, or is not a photo, is refused when chosen", async ({ page, server }) => {
    const { employee } = await seed(server);
    await signInAs(page, employee.email, "/check-in");
    // Unlike takePhoto, this does not wait for a preview, because two of the files chosen below
    // are refused and never show one.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Tirar foto" }).click();
      await (await chooser).setFiles(file);
    };

    // A full-resolution photo of pure noise: far over the limit as a PNG.
    const base64 = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 2000;
      canvas.height = 1500;
      const ctx = canvas.getContext("2d")!;
      // The raw pixels take 2000 × 1500 × 4 = 12,000,000 bytes, of which 9,000,000 are random.
      // Lossless compression cannot shrink random bytes, so the PNG stays well over 5,242,880.
      const noise = ctx.createImageData(2000, 1500);
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      ctx.putImageData(noise, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    const huge = Buffer.from(base64, "base64");
    expect(huge.length).toBeGreaterThan(5242880);
    await choose({ name: "enorme.png", mimeType: "image/png", buffer: huge });
    const taken = page.getByAltText("Foto capturada");
    await expect(taken).toBeVisible();
    // The preview's source already holds the converted JPEG, so the result can be measured without
    // sending an entry.
    const sent = await taken.getAttribute("src");
    expect(sent).toMatch(/^data:image\/jpeg;base64,/);
    expect(Buffer.from(sent!.split(",")[1], "base64").length).toBeLessThanOrEqual(5242880);
    // Brings back the empty state with the "Tirar foto" button, which choose needs for the next
    // file.
    await page.getByRole("button", { name: "Tirar outra foto" }).click();

    // Bytes that no device can decode are no photo, whatever their name: refused at once, with the reason.
    const broken = Buffer.alloc(5242881, 0);
    // The file begins like a JPEG and holds zeros after that, so it fails at decoding and not
    // because of its name or type.
    broken.set([0xff, 0xd8, 0xff]);
    await choose({ name: "enorme.jpg", mimeType: "image/jpeg", buffer: broken });
    await expect(page.getByText("Não foi possível abrir a foto escolhida: o arquivo está danificado ou não é uma imagem. Tire ou escolha outra foto.")).toBeVisible();
    await choose({ name: "recibo.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4") });
    await expect(page.getByText("O arquivo escolhido não é uma foto: escolha uma imagem JPEG, PNG ou WebP.")).toBeVisible();
    // Neither refused file left a preview behind. The locator is evaluated again here, so it
    // describes the page as it is now.
    await expect(taken).toHaveCount(0);
  });
});

test("a page without a secure connection says that the GPS and the camera need one", async ({ page, server }) => {
  const { employee } = await seed(server);
  // The test server is local, which browsers count as secure: the page is told otherwise.
  await page.addInitScript(() => Object.defineProperty(window, "isSecureContext", { value: false }));
  // An init script affects documents loaded after it is added, so signing in has to follow it.
  await signInAs(page, employee.email, "/check-in");
  await expect(page.getByRole("alert").filter({ hasText: "Esta página precisa de uma conexão segura" })).toBeVisible();
  // The warning appears beside the form and does not replace it: the entry button is still there.
  await expect(page.getByRole("button", { name: "Registrar Entrada" })).toBeVisible();
  await shootBothWidths(page, "check-in-insecure");
});
