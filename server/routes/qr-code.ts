import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { MAX_QR_DATA, MAX_QR_SIZE, MIN_QR_SIZE, QrImageError, renderQrPng } from "../areas/qr-image.ts";
import { badRequest } from "../errors.ts";

const QrQuery = Type.Object({
  size: Type.String({ maxLength: 20 }),
  data: Type.String({ default: "" }),
});

const SIZE_MESSAGE = `O tamanho deve ser quadrado, de ${MIN_QR_SIZE}x${MIN_QR_SIZE} a ${MAX_QR_SIZE}x${MAX_QR_SIZE} (por exemplo 300x300).`;

function parseSize(text: string): number {
  const match = /^([1-9]\d{2,3})x\1$/.exec(text);
  const side = match ? Number(match[1]) : NaN;
  if (!(side >= MIN_QR_SIZE && side <= MAX_QR_SIZE)) throw badRequest(SIZE_MESSAGE);
  return side;
}

/**
 * The QR image the client shows and exports. It holds no farm data, so no session is asked;
 * a per-address limit keeps it from serving as a free image service.
 */
export const qrCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    "/v1/create-qr-code/",
    { config: { rateLimit: { max: 120, timeWindow: "1 minute" } }, schema: { querystring: QrQuery } },
    async (request, reply) => {
      const size = parseSize(request.query.size);
      const { data } = request.query;
      // Counted in UTF-16 units, as the client counts the code it sends.
      if (data.length > MAX_QR_DATA) throw badRequest(`Os dados do QR code devem ter no máximo ${MAX_QR_DATA} caracteres.`);
      let png: Buffer;
      try {
        png = renderQrPng(data, size);
      } catch (error) {
        if (error instanceof QrImageError) throw badRequest(error.message);
        throw error;
      }
      // The phone shell's web view has an origin of its own, so any origin may show and fetch
      // the image. It carries an area's access code: the device may keep it, no shared cache.
      return reply
        .header("Content-Type", "image/png")
        .header("Cache-Control", "private, max-age=31536000, immutable")
        .header("Access-Control-Allow-Origin", "*")
        .header("Cross-Origin-Resource-Policy", "cross-origin")
        .send(png);
    },
  );
};
