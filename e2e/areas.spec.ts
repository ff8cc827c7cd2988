/*
 * Takes an owner through the area screens at a phone's and a desktop's size, with a fixed device
 * position. The first test follows an area's whole life: created from the position or from typed
 * coordinates, listed, turned into a QR code that is copied and downloaded, and deleted. The
 * second works the map with its tiles blocked, placing the point by typing, tapping and dragging.
 * Both listen to the page's own POSTs to compare what is sent with what the form shows, and the
 * downloaded image is decoded to prove that it holds the code stored in the database.
 */
import { readFileSync } from "node:fs";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { expect, shoot, signInNewOwner, test } from "./support/fixtures.ts";

const VIEWPORTS = [
  { name: "phone", viewport: { width: 390, height: 844 } },
  { name: "desktop", viewport: { width: 1280, height: 800 } },
];

// The tests are registered once per viewport, so the two below run as four, and the viewport's
// name in the title tells them apart in a report.
for (const { name, viewport } of VIEWPORTS) {
  test.describe(`areas on a ${name}`, () => {
    // The position is what "Usar Localização Atual" reads, so the coordinates expected below
    // follow from it. The clipboard permissions let the test read back what the copy button wrote.
    test.use({
      viewport,
      geolocation: { latitude: -23.5505199, longitude: -46.6333084 },
      permissions: ["geolocation", "clipboard-read", "clipboard-write"],
    });

    test("an owner maps a main area and a sub-area, prints the QR code and deletes an area", async ({ page, server }) => {
      const owner = await signInNewOwner(page, server, "/dashboard/areas");
      await expect(page.getByText("0 areas cadastradas")).toBeVisible();
      await expect(page.getByText("Nenhuma área cadastrada ainda")).toBeVisible();
      await shoot(page, "areas-empty");

      // The main area, at the device's position.
      await page.getByRole("link", { name: "Nova Area" }).click();
      await expect(page).toHaveURL(/\/dashboard\/areas\/new$/);
      await page.getByLabel("Nome da Área *").fill("Galpão Principal & Cia");
      await page.getByLabel("Descrição").fill("Onde ficam as ferramentas");
      await page.getByRole("button", { name: "Usar Localização Atual" }).click();
      // The form writes eight decimals, so the position's -23.5505199, which has seven, gains a
      // trailing zero.
      await expect(page.getByLabel("Latitude")).toHaveValue("-23.55051990");
      await expect(page.getByLabel("Longitude")).toHaveValue("-46.63330840");
      await shoot(page, "new-area");
      await page.getByRole("button", { name: "Criar Área" }).click();
      await expect(page).toHaveURL(/\/dashboard\/areas$/);
      await expect(page.getByText("1 area cadastrada")).toBeVisible();

      // The sub-area, typed: the browser refuses a radius off the steps of 10.
      await page.getByRole("link", { name: "Nova Area" }).click();
      await page.getByLabel("Nome da Área *").fill("Horta Norte");
      await page.getByLabel("Tipo de Área *").selectOption("sub");
      await page.getByLabel("Área Principal *").selectOption({ label: "Galpão Principal & Cia" });
      await page.getByLabel("Latitude").fill("-23.5506");
      await page.getByLabel("Longitude").fill("-46.6334");
      const radius = page.getByLabel("Raio de Alcance (metros) *");
      // 15 lies between the allowed 10 and 20, so the browser's own validation must hold the form
      // back.
      await radius.fill("15");
      const posted: string[] = [];
      // Attached after the main area was saved, so the first entry in the list is the sub-area's
      // request.
      page.on("request", (r) => {
        if (r.method() === "POST" && r.url().endsWith("/api/v1/areas")) posted.push(r.postData() ?? "");
      });
      await page.getByRole("button", { name: "Criar Área" }).click();
      // Checks the reason as well as the refusal: another invalid field would also stop the form,
      // but would not set stepMismatch on the radius.
      expect(await radius.evaluate((el: HTMLInputElement) => el.validity.stepMismatch)).toBe(true);
      await expect(page).toHaveURL(/\/dashboard\/areas\/new$/);
      expect(posted).toEqual([]);
      await radius.fill("10");
      await page.getByRole("button", { name: "Criar Área" }).click();
      await expect(page).toHaveURL(/\/dashboard\/areas$/);
      // A word that it was saved, and the new area brought into view (the list sits below the map).
      await expect(page.getByRole("status").filter({ hasText: "Área criada" })).toBeVisible();
      await expect(page.getByRole("heading", { name: "Horta Norte" })).toBeInViewport();
      await shoot(page, "areas-created");
      // The radius goes out as a number, not as the field's text, and a description left blank
      // goes out as null.
      expect(JSON.parse(posted[0]!)).toMatchObject({ name: "Horta Norte", area_type: "sub", radius: 10, description: null });

      // Both in the list, in creation order, with their badges.
      await expect(page.getByText("2 areas cadastradas")).toBeVisible();
      const cards = page.getByRole("listitem");
      await expect(cards).toHaveCount(2);
      await expect(cards.nth(0).getByRole("heading")).toHaveText("Galpão Principal & Cia");
      // Exact, because "Principal" is also part of this area's name and a loose match would find
      // the heading too.
      await expect(cards.nth(0).getByText("Principal", { exact: true })).toBeVisible();
      // The list rounds to six decimals: -23.5505199 becomes -23.550520 and -46.6333084 becomes
      // -46.633308.
      await expect(cards.nth(0)).toContainText("-23.550520, -46.633308");
      // The radius was not touched when this area was created, so 50 is the form's default.
      await expect(cards.nth(0)).toContainText("Raio: 50m");
      await expect(cards.nth(0).getByText("Onde ficam as ferramentas")).toBeVisible();
      await expect(cards.nth(1).getByRole("heading")).toHaveText("Horta Norte");
      await expect(cards.nth(1).getByText("Sub-área", { exact: true })).toBeVisible();
      await expect(cards.nth(1)).toContainText("Raio: 10m");
      await shoot(page, "areas-list");

      // The QR screen, through the list.
      const stored = await server.db.selectFrom("areas").select(["qr_code"]).where("farm_id", "=", owner.farmId).where("name", "=", "Galpão Principal & Cia").executeTakeFirstOrThrow();
      await cards.nth(0).getByRole("link", { name: /QR Code/ }).click();
      // The name was chosen for this step: its "&" must travel as %26, or the query would end the
      // name at "Galpão Principal" and read "Cia" as another parameter.
      await expect(page).toHaveURL(/\/dashboard\/areas\/qr\?name=Galp%C3%A3o\+Principal\+%26\+Cia&code=/);
      await expect(page.getByRole("heading", { name: "QR Code da Área" })).toBeVisible();
      await expect(page.getByText(stored.qr_code)).toBeVisible();
      const image = page.getByRole("img", { name: "QR Code da área Galpão Principal & Cia" });
      await expect(image).toBeVisible();
      // Visible comes before loaded: the alt text is drawn while the image is still on its way.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
      await shoot(page, "area-qr");

      await page.getByRole("button", { name: "Copiar código da área" }).click();
      await expect(page.getByRole("button", { name: "Copiar código da área" })).toContainText("Copiado");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(stored.qr_code);
      // The label goes back by itself within four seconds. "Copiado" does not contain "Copiar", so
      // this cannot pass while the first message is still showing.
      await expect(page.getByRole("button", { name: "Copiar código da área" })).toContainText("Copiar", { timeout: 4000 });

      // The wait starts before the click and is awaited after it; started later, it could miss a
      // download that begins at once.
      const pngDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: "Baixar PNG" }).click();
      const png = await pngDownload;
      expect(png.suggestedFilename()).toBe("qr-Galpão Principal & Cia.png");
      const image300 = PNG.sync.read(readFileSync(await png.path()));
      expect([image300.width, image300.height]).toEqual([300, 300]);
      // jsQR reads the raw pixels, four bytes to each, which is how pngjs hands them over. It
      // returns null when it finds no code, and the comparison then fails instead of throwing.
      expect(jsQR(new Uint8ClampedArray(image300.data), 300, 300)?.data).toBe(stored.qr_code);
      await expect(page.getByRole("status")).toHaveText("qr-Galpão Principal & Cia.png baixado");

      const pdfDownload = page.waitForEvent("download");
      await page.getByRole("button", { name: "Baixar PDF" }).click();
      const pdf = await pdfDownload;
      expect(pdf.suggestedFilename()).toBe("qr-Galpão Principal & Cia.pdf");
      // In latin1 one byte becomes one character, so a binary file can be searched as text without
      // losing anything.
      const sheet = readFileSync(await pdf.path()).toString("latin1");
      expect(sheet.slice(0, 5)).toBe("%PDF-");
      // The sheet embeds its font (fetched with the PDF writer), so any name prints as typed.
      expect(sheet).toMatch(/\/FontFile2 \d+ 0 R/);
      await expect(page.getByRole("status")).toHaveText("qr-Galpão Principal & Cia.pdf baixado");
      await expect(page.getByRole("status")).toHaveCount(0, { timeout: 6000 });

      // Deleting: declined first, then confirmed; the main area waits for its sub-area.
      await page.getByRole("link", { name: "Voltar para áreas" }).click();
      await expect(page.getByText("2 areas cadastradas")).toBeVisible();
      // The app's own dialog, never the browser's.
      const browserDialogs: string[] = [];
      // Once a listener is attached, Playwright no longer dismisses dialogs on its own, so the
      // handler has to do it or the page would stay blocked.
      page.on("dialog", (d) => {
        browserDialogs.push(d.message());
        void d.dismiss();
      });
      // A locator looks its element up again at each use, so this one serves all the dialogs
      // opened below.
      const dialog = page.getByRole("alertdialog");
      await page.getByRole("button", { name: "Excluir Horta Norte" }).click();
      await expect(dialog).toHaveAccessibleName('Excluir a área "Horta Norte"?');
      await shoot(page, "areas-delete-dialog");
      await dialog.getByRole("button", { name: "Cancelar" }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole("listitem")).toHaveCount(2);

      await page.getByRole("button", { name: "Excluir Galpão Principal & Cia" }).click();
      await dialog.getByRole("button", { name: "Excluir área" }).click();
      // The refusal appears inside the dialog, which stays open until it is cancelled, and both
      // areas remain in the list.
      await expect(dialog.getByRole("alert")).toContainText("Erro ao excluir área: Esta área principal ainda tem sub-áreas");
      await dialog.getByRole("button", { name: "Cancelar" }).click();
      await expect(page.getByRole("listitem")).toHaveCount(2);

      await page.getByRole("button", { name: "Excluir Horta Norte" }).click();
      await dialog.getByRole("button", { name: "Excluir área" }).click();
      await expect(page.getByText("1 area cadastrada")).toBeVisible();
      // Read after the last deletion, so it covers the declined, the refused and the confirmed
      // one.
      expect(browserDialogs).toEqual([]);
      await expect(page.getByRole("heading", { name: "Horta Norte" })).toHaveCount(0);
    });

    test("the map places the point, and the form works with its tiles blocked", async ({ page, server }) => {
      const tiles: string[] = [];
      // Set before the form is opened, or the first tiles could be requested before the block is
      // in place. The addresses are kept to show that the map did ask for them.
      await page.route("https://tile.openstreetmap.org/**", (route) => {
        tiles.push(route.request().url());
        return route.abort();
      });
      await signInNewOwner(page, server, "/dashboard/areas/new");
      const map = page.getByRole("region", { name: "Mapa do ponto da área" });
      await expect(map.getByRole("link", { name: "OpenStreetMap" })).toHaveAttribute("href", "https://www.openstreetmap.org/copyright");
      await expect(page.getByText("Não foi possível carregar o mapa. As coordenadas digitadas continuam valendo.")).toBeVisible();
      expect(tiles.length).toBeGreaterThan(0);

      // Typing places the marker, and moves it.
      const marker = map.getByAltText("Ponto da área");
      // With both coordinates blank there is no point to show; the marker appears once latitude
      // and longitude are filled in.
      await expect(marker).toHaveCount(0);
      const latitude = page.getByLabel("Latitude");
      const longitude = page.getByLabel("Longitude");
      await page.getByLabel("Nome da Área *").fill("Curral");
      await latitude.fill("-23.5505");
      await longitude.fill("-46.6333");
      await expect(marker).toBeVisible();
      const typed = (await marker.boundingBox())!;
      await longitude.fill("-46.6330");
      // Going from -46.6333 to -46.6330 is a move east, so the marker must shift to the right, by
      // more than 10 pixels. Polled, as the map may redraw after the field changes.
      await expect.poll(async () => (await marker.boundingBox())!.x).toBeGreaterThan(typed.x + 10);
      await shoot(page, "new-area-map");

      // A tap on the map moves the point there: north-west of the marker is further north and west.
      await map.scrollIntoViewIfNeeded();
      const frame = (await map.boundingBox())!;
      // Clicks 60 pixels left of and above the middle of the map.
      await page.mouse.click(frame.x + frame.width / 2 - 60, frame.y + frame.height / 2 - 60);
      // Southern latitudes are negative, so further north means a greater number; further west
      // means a smaller longitude.
      await expect.poll(async () => Number(await latitude.inputValue())).toBeGreaterThan(-23.5505);
      expect(Number(await longitude.inputValue())).toBeLessThan(-46.633);
      expect(await latitude.inputValue()).toMatch(/^-23\.\d{8}$/);

      // Dragging the marker moves it too.
      const tapped = [await latitude.inputValue(), await longitude.inputValue()];
      const at = (await marker.boundingBox())!;
      // Takes hold of the marker 4 pixels above its lower edge, still inside the image.
      await page.mouse.move(at.x + at.width / 2, at.y + at.height - 4);
      await page.mouse.down();
      // Ends 30 pixels to the right and 34 below the grab point, in five moves, so that the map
      // sees a drag and not a single jump. East raises the longitude and south lowers the
      // latitude.
      await page.mouse.move(at.x + at.width / 2 + 30, at.y + at.height + 30, { steps: 5 });
      await page.mouse.up();
      await expect.poll(async () => Number(await longitude.inputValue())).toBeGreaterThan(Number(tapped[1]));
      expect(Number(await latitude.inputValue())).toBeLessThan(Number(tapped[0]));

      const posted: string[] = [];
      page.on("request", (r) => {
        if (r.method() === "POST" && r.url().endsWith("/api/v1/areas")) posted.push(r.postData() ?? "");
      });
      // Read before the form is sent, since saving leads to the list and the fields are gone. The
      // request must carry these same values as numbers.
      const chosen = [await latitude.inputValue(), await longitude.inputValue()];
      await page.getByRole("button", { name: "Criar Área" }).click();
      await expect(page).toHaveURL(/\/dashboard\/areas$/);
      expect(JSON.parse(posted[0]!)).toMatchObject({ name: "Curral", latitude: Number(chosen[0]), longitude: Number(chosen[1]) });

      // The list shows it on its own map, named.
      const all = page.getByRole("region", { name: "Mapa das áreas" });
      await expect(all.getByText("Curral", { exact: true })).toBeVisible();
      await shoot(page, "areas-list-map");
    });
  });
}
