import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

export const checkInListRoutes: FastifyPluginAsyncTypebox = async () => {};
