// The few pages of the product's landing site that the application opens or
// calls: the sign-up, terms and privacy pages (plain pages here, opened in the
// system browser) and the sign-up confirmation resend that the sign-in
// screen's "Resend confirmation email" reaches through the main process.

import { Auth } from "../../../api/index";
import { route, type Route } from "../http/router";
import { resendConfirmation } from "./auth";

export const LANDING_RESEND_PATH = "/api/1/auth/signup/resend";

const PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  "/signup": {
    title: "Create your Ridori account",
    text: "Sign-up happens on the product's web site. On this local service, sign in with the demo account instead.",
  },
  "/terms-of-use": {
    title: "Terms of Use",
    text: "The terms of use are published on the product's web site.",
  },
  "/privacy": {
    title: "Privacy Policy",
    text: "The privacy policy is published on the product's web site.",
  },
};

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/** A plain page of the landing site for a GET of its path, else undefined. */
export function landingPage(
  method: string,
  pathname: string,
): { status: number; headers: Record<string, string>; body: string } | undefined {
  const page = method === "GET" ? PAGES[pathname] : undefined;
  if (!page) return undefined;
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escape(page.title)}</title>
<style>body{font:15px/1.5 system-ui,sans-serif;max-width:36rem;margin:4rem auto;padding:0 1.5rem;color:#1c1c28}</style>
</head><body><h1>${escape(page.title)}</h1><p>${escape(page.text)}</p></body></html>
`;
  return {
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8", "x-content-type-options": "nosniff" },
    body,
  };
}

export function landingRoutes(): Route[] {
  return [
    route({
      endpoint: { method: "POST", path: LANDING_RESEND_PATH },
      access: "public",
      body: Auth.SignUp.Resend.RequestSchema,
      reply: Auth.SignUp.Resend.SuccessResponseSchema,
      handle: resendConfirmation,
    }),
  ];
}
