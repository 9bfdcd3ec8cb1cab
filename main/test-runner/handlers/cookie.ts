/*
 * Changes the browser's cookies by one of two routes chosen by `ctx.runType`: protocol commands
 * for "recorder", browser context calls otherwise. The handler picks the action, and the add and
 * delete helpers check their required fields before resolving templates. An added cookie is tied
 * to the given domain or, without one, to the current page's URL, which must then have a host.
 */
import type { Page } from "playwright-core";
import { withCdpSession } from "../browser-state";
import type { StepContext, StepOf } from "../step-context";
import { defineHandler } from "./define";

// COOKIE adds one cookie, deletes one by name, or deletes all. A recorder
// replay shares the recorder's browser, so it speaks to the browser over the
// DevTools protocol; other runs own their context and use its calls.

/** A domain as typed by the author: a whole address gives its host name; blanks are trimmed, a leading dot kept. */
export function normalizeCookieDomain(domain: string): string {
  const trimmed = domain.trim();
  // Text without a scheme skips the parser, since `new URL` throws on a bare host name.
  if (!trimmed.includes("://")) return trimmed;
  try {
    return new URL(trimmed).hostname;
  } catch {
    return trimmed;
  }
}

/**
 * Gives empty text both for an address that does not parse and for one without a host, such as
 * about:blank, so callers need a single test.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

type CookieStep = StepOf<"COOKIE">;

async function addCookie(step: CookieStep, ctx: StepContext, page: Page): Promise<void> {
  const { name, value, domain } = step.data;
  if (!name) throw new Error("COOKIE ADD requires data.name");
  if (!value) throw new Error("COOKIE ADD requires data.value");
  const resolvedName = await ctx.variables.resolveTemplate(name);
  const resolvedValue = await ctx.variables.resolveTemplate(value);
  let cookieDomain: string | undefined;
  let url: string | undefined;
  if (domain && domain.trim() !== "") {
    // Resolved before it is normalized, so a variable may hold a whole address.
    cookieDomain = normalizeCookieDomain(await ctx.variables.resolveTemplate(domain));
  } else {
    url = page.url();
    if (hostOf(url) === "") {
      throw new Error(`COOKIE ADD: no domain provided and current page has no host (${url})`);
    }
  }
  if (ctx.runType === "recorder") {
    await withCdpSession(page, async (session) => {
      await session.send("Network.setCookie", {
        name: resolvedName,
        value: resolvedValue,
        path: "/",
        ...(cookieDomain !== undefined ? { domain: cookieDomain } : { url }),
      });
    });
    return;
  }
  // Playwright takes either a URL or a domain with a path, so "/" is sent only alongside a domain.
  await page
    .context()
    .addCookies([
      cookieDomain !== undefined
        ? { name: resolvedName, value: resolvedValue, domain: cookieDomain, path: "/" }
        : { name: resolvedName, value: resolvedValue, url },
    ]);
}

async function deleteCookie(step: CookieStep, ctx: StepContext, page: Page): Promise<void> {
  if (!step.data.name) throw new Error("COOKIE DELETE requires data.name");
  const name = await ctx.variables.resolveTemplate(step.data.name);
  if (ctx.runType === "recorder") {
    // The protocol command needs more than a name to find the cookie; the page's URL limits the
    // deletion to cookies matching it.
    const url = page.url();
    if (hostOf(url) === "") throw new Error(`COOKIE DELETE: current page has no host (${url})`);
    await withCdpSession(page, async (session) => {
      await session.send("Network.deleteCookies", { name, url });
    });
    return;
  }
  // Filters by name alone, so cookies of that name go from every domain in the context.
  await page.context().clearCookies({ name });
}

export const cookieHandler = defineHandler("COOKIE", async (step, ctx) => {
  const page = ctx.page;
  switch (step.data.actionType) {
    case "ADD":
      return addCookie(step, ctx, page);
    case "DELETE":
      return deleteCookie(step, ctx, page);
    case "DELETE_ALL":
      if (ctx.runType === "recorder") {
        // Clears the whole browser's cookies, whereas the other route clears one context.
        await withCdpSession(page, (session) => session.send("Network.clearBrowserCookies"));
      } else {
        await page.context().clearCookies();
      }
      return;
  }
});
