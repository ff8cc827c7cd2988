import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";

export const areaRoutes: FastifyPluginAsyncTypebox = async () => {};
