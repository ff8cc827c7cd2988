import type { FastifyRateLimitOptions, FastifyRateLimitStore } from "@fastify/rate-limit";
import type { Db } from "../db/connection.ts";
import { countHit } from "./window-counter.ts";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * @fastify/rate-limit's store over the database: every process behind the load balancer
 * counts the same requests. Keys are the route and the address the limit is keyed on.
 */
export function databaseRateLimitStore(db: Db) {
  class DatabaseStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(_options?: FastifyRateLimitOptions, prefix = "rate:") {
      this.prefix = prefix;
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      countHit(db, this.prefix + key, timeWindow, now).then(
        ({ hits, windowEndsAt }) => callback(null, { current: hits, ttl: windowEndsAt - now }),
        (error: Error) => callback(error),
      );
    }

    child(options: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      // The plugin hands the route's merged limit settings, the route itself under routeInfo
      // (its typings say otherwise).
      const { routeInfo } = options as unknown as { routeInfo?: { method?: string | string[]; url?: string } };
      const { method = "", url = "" } = routeInfo ?? {};
      return new DatabaseStore(undefined, `rate:${[method].flat().join(",")} ${url}:`);
    }
  }
  return DatabaseStore;
}
