import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

export const qrCodeRoutes: FastifyPluginAsyncTypebox = async () => {};
