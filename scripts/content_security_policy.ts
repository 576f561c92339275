import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy. The page holds the decrypted shop data and shows names
 * from foreign files and remote viewers, so no script runs but the app's own files.
 * - script-src: the app's files only; 'wasm-unsafe-eval' lets the SQLite and barcode WASM
 *   modules compile. No inline script, no eval.
 * - style-src 'unsafe-inline': the component library writes its styles into <style> elements
 *   at run time. A nonce needs a server that stamps each response; this page is a static file.
 *   Styles cannot run code.
 * - img-src data: blob:: logos, pictures and QR codes made on the device.
 * - connect-src: the app and the ws:/wss: relays; blob: and data: read bytes already on the
 *   device (a printed PDF, an image being exported), never the network.
 * - frame-src blob:: the print frame of a PDF; a receipt frame with srcdoc needs no source.
 * - media-src blob:: the camera preview.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' ws: wss: blob: data:",
  "frame-src 'self' blob:",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/**
 * Writes the policy into the built page. Not in the dev server: its hot reload runs an inline
 * script the policy refuses.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'velm-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY }, injectTo: 'head-prepend' },
      ],
    },
  };
}
