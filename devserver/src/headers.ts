// Security headers of every answer, the web build's and the API's alike, as tight as the web build allows.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyHelmetOptions } from "@fastify/helmet";
import helmet from "helmet";

export const CSP_DIRECTIVES = {
  "default-src": ["'self'"],
  // Metro's bundles are files of our own; nothing is evaluated or inlined as script.
  "script-src": ["'self'"],
  // index.html carries one <style> of its own, react-native-web fills an empty <style> through the CSSOM, and
  // expo-font writes @font-face rules into another: their texts vary with the build, so no hash can name them.
  // The client's own element styles come through the CSSOM. Style attributes are for the newsletter reader: its
  // frame (srcdoc, sandboxed without scripts) is bound by this page's policy, and newsletters are written with
  // inline styles. No policy can be scoped to the frame alone.
  "style-src": ["'self'", "'unsafe-inline'"],
  "style-src-attr": ["'unsafe-inline'"],
  // Newsletters embed data: images and link https images anywhere; the damage report previews its photo as blob:.
  "img-src": ["'self'", "data:", "blob:", "https:"],
  "font-src": ["'self'"],
  // A member may point the login form at another organisation's server; the upload reads the photo from its blob:.
  "connect-src": ["'self'", "https:", "blob:"],
  "object-src": ["'none'"],
  "base-uri": ["'none'"],
  "form-action": ["'none'"],
  "frame-ancestors": ["'none'"],
};

export const HELMET_OPTIONS: FastifyHelmetOptions = {
  global: true,
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  frameguard: { action: "deny" },
  referrerPolicy: { policy: "no-referrer" },
  // Also on loopback: browsers then remember https for localhost, on every port, for a year.
  strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: true },
};

const { global: _global, ...middlewareOptions } = HELMET_OPTIONS;

/** The same headers set straight on an answer that no hook sees, such as the router's refusal of a path. */
export const securityHeaders: (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void =
  helmet(middlewareOptions as Parameters<typeof helmet>[0]);
