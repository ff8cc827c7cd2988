/*
 * Draws a QR code into a one-frame video and hands it to Chromium as its camera, so the scanner on
 * the check-in page runs without hardware. The same constant goes into the video, the area's row
 * and the expected field value. The video must exist before the browser starts, so it is written
 * while the module loads and not inside the test.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { createArea, createEmployee, insertOwner } from "../server/test/builders.ts";
import { chromiumPath } from "./support/chromium.ts";
import { expect, signInAs, test } from "./support/fixtures.ts";

const CODE = "K7M3PQ9RTW2XH4NA5BCD";
const WIDTH = 640;
const HEIGHT = 480;

/** A camera picture that shows the area's QR code, as Chromium's fake camera plays it (Y4M, one frame on loop). */
function qrVideo(code: string): string {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: "M" });
  // The eight extra modules leave a light margin of four on each side, which readers need to find
  // the code. For a 21-module code the cell is floor(400 / 29) = 13 pixels, the drawing 273 wide,
  // left 183 and top 103.
  const cell = Math.floor(400 / (modules.size + 8));
  const left = Math.floor((WIDTH - modules.size * cell) / 2);
  const top = Math.floor((HEIGHT - modules.size * cell) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      // The plane holds one byte per pixel, row after row, so a cell is painted as separate
      // horizontal runs; the end offset is exclusive.
      for (let y = 0; y < cell; y++) luma.fill(16, (top + row * cell + y) * WIDTH + left + col * cell, (top + row * cell + y) * WIDTH + left + (col + 1) * cell);
    }
  }
  // Both colour planes at half width and half height, filled with the neutral value so the picture
  // is grey.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  // The process id keeps parallel workers from writing over each other's video.
  const file = join(tmpdir(), `lavrano-qr-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]));
  return file;
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ["--no-first-run", "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${qrVideo(CODE)}`],
  },
});

test("the QR button films the area's code with the camera, fills the field and closes", async ({ page, server }) => {
  const owner = await insertOwner(server.db);
  const area = await createArea({ db: server.db }, owner.farmId, { name: "Curral" });
  await server.db.updateTable("areas").set({ qr_code: CODE }).where("id", "=", area.id).execute();
  const employee = await createEmployee({ db: server.db }, owner.farmId, { fullName: "Ana Lima" });

  await signInAs(page, employee.email, "/check-in");
  await page.getByLabel("Área *").selectOption({ label: "Curral" });
  await page.getByRole("button", { name: "Ler o código QR com a câmera" }).click();
  const dialog = page.getByRole("dialog", { name: "Ler código QR" });
  await expect(dialog).toBeVisible();
  // The longer timeout leaves room for the camera to start and a frame to be decoded.
  await expect(page.getByLabel("Código QR *")).toHaveValue(CODE, { timeout: 20_000 });
  await expect(dialog).toBeHidden();

  // Closing without a code leaves the field as it was; pasting still works beside the button.
  await page.getByLabel("Código QR *").fill("colado");
  await page.getByRole("button", { name: "Ler o código QR com a câmera" }).click();
  await page.getByRole("button", { name: "Fechar" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel("Código QR *")).toHaveValue("colado");
});
