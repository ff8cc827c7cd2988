import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

export const checkInRoutes: FastifyPluginAsyncTypebox = async () => {};
